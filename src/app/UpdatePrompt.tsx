import CloseIcon from '@mui/icons-material/Close';
import { Button, IconButton, Snackbar } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import type { ThemeConfig } from '../config/records';
import { muiTheme } from '../ui/theme';
import type { UpdateOffer } from './update-offer';

export interface UpdatePromptProps {
  readonly offer: UpdateOffer;
  readonly theme: ThemeConfig;
}

/** "A new version is available": stays until the user reloads onto it or closes it. */
export function UpdatePrompt({ offer, theme }: UpdatePromptProps) {
  const open = useSyncExternalStore(offer.subscribe, offer.available, offer.available);
  return (
    <ThemeProvider theme={muiTheme(theme)}>
      <Snackbar
        open={open}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Clear of the banner slot at the bottom of the screens.
        sx={{ bottom: { xs: 72, sm: 80 } }}
        message="A new version is available"
        action={
          <>
            <Button color="inherit" size="small" onClick={() => offer.accept()}>
              Reload
            </Button>
            <IconButton color="inherit" size="small" aria-label="Close" onClick={() => offer.dismiss()}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </>
        }
      />
    </ThemeProvider>
  );
}
