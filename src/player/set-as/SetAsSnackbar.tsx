/*
 * Shows the set-as flow's current message, or nothing when it is null. Visibility follows the prop
 * alone: there is no onClose or auto-hide here, so the owner has to clear the message.
 */
import { Snackbar, SnackbarContent } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { SetAsSnack } from '../../audio/set-as/set-as-state';
import { argbToCss } from '../../kit/color';

/** The flow's snack bar; its holder hides it after 4 s. Sits at the bottom of the content, above the banner. */
export function SetAsSnackbar({ snack }: { snack: SetAsSnack | null }) {
  const theme = useTheme();
  const scheme = theme.app.config.colorScheme;
  // Only the error tone gets its own colours and type style; other messages keep the default look.
  const errorSx =
    snack?.tone === 'error'
      ? { ...theme.typography.subtitle1, backgroundColor: argbToCss(scheme.error), color: argbToCss(scheme.onError) }
      : {};
  // The serial as key remounts the bar for each new message, so the same text twice in a row still
  // appears as a new one.
  return (
    <Snackbar
      key={snack?.serial}
      open={snack !== null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
    >
      <SnackbarContent
        role="status"
        data-testid="set-as-snackbar"
        data-tone={snack?.tone}
        message={snack?.text}
        sx={{ width: '100%', borderRadius: 0, ...errorSx }}
      />
    </Snackbar>
  );
}
