import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useId, useState } from 'react';
import type { ScreenNavigator } from '../../ui/screen-navigator';
import { muiTheme } from '../../ui/theme';
import type { ThemeConfig } from '../../config/records';
import { RATING_BUTTONS, type RatingButton, type RatingPrompt } from './rating-prompt';
import { useHolder } from '../../ui/use-stream';

const buttonOrder: readonly RatingButton[] = ['rate', 'later', 'decline'];

export interface RatingDialogProps {
  readonly prompt: RatingPrompt;
  readonly navigator: ScreenNavigator;
  readonly theme: ThemeConfig;
}

/** The rating dialog over whatever screen is on top; mounted once next to the screens. */
export function RatingDialog({ theme, ...props }: RatingDialogProps) {
  return (
    <ThemeProvider theme={muiTheme(theme)}>
      <RatingDialogView {...props} />
    </ThemeProvider>
  );
}

function RatingDialogView({ prompt, navigator }: Omit<RatingDialogProps, 'theme'>) {
  const state = useHolder(prompt);
  const open = state.kind === 'RatingShown';
  // Keeps the texts while the dialog fades out.
  const [texts, setTexts] = useState({ title: '', message: '' });
  if (state.kind === 'RatingShown' && state !== texts) setTexts(state);
  const titleId = useId();
  const messageId = useId();

  // The dialog's focus trap gives the focus back to what had it before. Where that cannot take it (nothing
  // had it, or it lies on a screen now covered), the focus would stay on the page or in the fading dialog:
  // the shown screen takes it, by the rule of closing screens. Checked once the trap has let go.
  useEffect(() => {
    if (!open) return;
    return () => {
      setTimeout(() => {
        const active = document.activeElement;
        const dialog = document.getElementById(titleId)?.closest('[role="dialog"]');
        if (!active || active === document.body || dialog?.contains(active)) navigator.focusShownScreen();
      });
    };
  }, [open, navigator, titleId]);

  // The system back action closes the dialog like a tap outside, and the screen stays.
  useEffect(() => {
    if (!open) return;
    return navigator.addBackHandler(navigator.top.key, () => {
      void prompt.dismiss();
      return true;
    });
  }, [open, navigator, prompt]);

  return (
    <Dialog open={open} onClose={() => void prompt.dismiss()} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId}>{texts.title}</DialogTitle>
      {/* MUI drops the top padding of content that follows a title; the message keeps 24 all round. */}
      <DialogContent sx={{ p: 3, '.MuiDialogTitle-root + &': { pt: 3 }, overflowY: 'auto' }}>
        <DialogContentText id={messageId}>{texts.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ p: 0 }}>
        {buttonOrder.map((button) => (
          <Button key={button} variant="text" onClick={() => void prompt.press(button)}>
            {RATING_BUTTONS[button]}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
