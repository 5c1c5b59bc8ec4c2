/*
 * Turns a stream of failure texts into one snackbar at a time: the effect subscribes to the
 * stream, each text replaces the shown state, and closing sets that state back to null.
 */
import { Snackbar, SnackbarContent, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { argbToCss } from '../kit/color';

/** The player's failure messages: subtitle1 in the on-error colour on the error colour, for 2 seconds. */
export function PlayerSnackbar({ messages }: { messages: Observable<string> }) {
  const theme = useTheme();
  const scheme = theme.app.config.colorScheme;
  const [shown, setShown] = useState<{ text: string; key: number } | null>(null);
  useEffect(() => {
    // The number becomes the Snackbar's React key, so a message arriving while another is up, even
    // with the same text, mounts a new Snackbar and starts its own two seconds.
    let key = 0;
    const subscription = messages.subscribe((text) => setShown({ text, key: ++key }));
    return () => subscription.unsubscribe();
  }, [messages]);
  return (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      autoHideDuration={2000}
      onClose={(_event, reason) => reason !== 'clickaway' && setShown(null)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        sx={{ backgroundColor: argbToCss(scheme.error), width: '100%' }}
        message={
          <Typography variant="subtitle1" sx={{ color: argbToCss(scheme.onError) }}>
            {shown?.text}
          </Typography>
        }
      />
    </Snackbar>
  );
}
