import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useId } from 'react';
import type { IncompatibleVersionDialog as DialogModel } from '../../audio/set-as/set-as-state';

/** "Incompatible Android version": shown instead of calling the setter below Android 10. */
export function IncompatibleVersionDialog({ dialog, onClose }: { dialog: DialogModel | null; onClose: () => void }) {
  const titleId = useId();
  return (
    <Dialog open={dialog !== null} onClose={onClose} aria-labelledby={titleId} scroll="paper">
      {dialog && (
        <>
          <DialogTitle id={titleId}>{dialog.title}</DialogTitle>
          <DialogContent>
            <Box sx={{ textAlign: 'left' }}>
              <Typography variant="body1">{dialog.lines[0]}</Typography>
              <Box sx={{ height: 8 }} />
              <Typography variant="body1">{dialog.lines[1]}</Typography>
            </Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>OK</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
