import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useId, useLayoutEffect, useState } from 'react';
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
  const [actions, setActions] = useState<HTMLDivElement | null>(null);
  const stacked = useStackedWhenCrowded(actions);

  // The dialog is a layer of the focus history, which gives the focus back on closing (so the trap does not).
  // The opener is taken before the trap moves the focus into the dialog, and given back once the trap has
  // let go of it.
  const [layer] = useState(() => ({}));
  const focus = navigator.focus;
  useLayoutEffect(() => {
    if (open) focus.opened(layer);
  }, [open, focus, layer]);
  useEffect(() => {
    if (!open) return;
    return () => focus.closed(layer);
  }, [open, focus, layer]);

  // The system back action closes the dialog like a tap outside, and the screen stays.
  useEffect(() => {
    if (!open) return;
    return navigator.addBackHandler(navigator.top.key, () => {
      void prompt.dismiss();
      return true;
    });
  }, [open, navigator, prompt]);

  return (
    <Dialog open={open} disableRestoreFocus onClose={() => void prompt.dismiss()} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId}>{texts.title}</DialogTitle>
      {/* MUI drops the top padding of content that follows a title; the message keeps 24 all round. */}
      <DialogContent sx={{ p: 3, '.MuiDialogTitle-root + &': { pt: 3 }, overflowY: 'auto' }}>
        <DialogContentText id={messageId}>{texts.message}</DialogContentText>
      </DialogContent>
      {/* The standard spacing: 8 round the buttons and between them; stacked, end-aligned, when one row is too narrow. */}
      <DialogActions
        ref={setActions}
        disableSpacing
        sx={{
          p: 1,
          gap: 1,
          flexWrap: 'nowrap',
          // Each button at its own width, so a row that is too narrow shows as such.
          '& > *': { flexShrink: 0, whiteSpace: 'nowrap' },
          ...(stacked && { flexDirection: 'column', alignItems: 'flex-end' }),
        }}
      >
        {buttonOrder.map((button) => (
          <Button key={button} variant="text" onClick={() => void prompt.press(button)}>
            {RATING_BUTTONS[button]}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Whether the buttons in `row` need more than its width side by side (their own widths, the gaps between
 * them and the row's padding). Measured again whenever the row or a button changes size, e.g. once a font
 * has loaded; stacked buttons keep their own widths, so the answer holds in either layout.
 */
function useStackedWhenCrowded(row: HTMLElement | null): boolean {
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    if (!row) return;
    const measure = () => {
      const style = getComputedStyle(row);
      const buttons = [...row.children].map((child) => child.getBoundingClientRect().width);
      const needed =
        buttons.reduce((sum, width) => sum + width, 0) +
        (buttons.length - 1) * (parseFloat(style.columnGap) || 0) +
        parseFloat(style.paddingLeft) +
        parseFloat(style.paddingRight);
      setStacked(needed > row.clientWidth + 0.5);
    };
    measure();
    // Without it (test DOMs), the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    for (const child of row.children) observer.observe(child);
    return () => observer.disconnect();
  }, [row]);
  return stacked;
}
