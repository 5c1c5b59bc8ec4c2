import CloseIcon from '@mui/icons-material/Close';
import { Button, IconButton, SnackbarContent } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useLayoutEffect, useRef, useSyncExternalStore, type FocusEvent } from 'react';
import type { ThemeConfig } from '../config/records';
import { muiTheme } from '../ui/theme';
import { UPDATE_BAR_HEIGHT, type UpdateOffer } from './update-offer';

export interface UpdatePromptProps {
  readonly offer: UpdateOffer;
  readonly theme: ThemeConfig;
}

/**
 * "A new version is available": stays until the user reloads onto it or closes it. A strip of its own
 * at the bottom edge rather than a layer over the screens, whose bottom rows (the player's speed and
 * sleep timer, the banner) would lie under it.
 */
export function UpdatePrompt({ offer, theme }: UpdatePromptProps) {
  const open = useSyncExternalStore(offer.subscribe, offer.available, offer.available);
  const bar = useRef<HTMLDivElement>(null);
  // Where the keyboard's focus came from, to give it back when the bar goes.
  const cameFrom = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const element = bar.current;
    if (!open || !element) return;
    const root = document.documentElement;
    const measure = () => root.style.setProperty(UPDATE_BAR_HEIGHT, `${element.offsetHeight}px`);
    // A narrow screen wraps the text onto a second line.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    measure();
    return () => {
      observer?.disconnect();
      root.style.removeProperty(UPDATE_BAR_HEIGHT);
    };
  }, [open]);

  if (!open) return null;
  const close = () => {
    const back = cameFrom.current;
    cameFrom.current = null;
    if (back?.isConnected && bar.current?.contains(document.activeElement)) back.focus();
    offer.dismiss();
  };
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const from = event.relatedTarget;
    if (from instanceof HTMLElement && !event.currentTarget.contains(from)) cameFrom.current = from;
  };
  return (
    <ThemeProvider theme={muiTheme(theme)}>
      <div
        ref={bar}
        data-testid="update-bar"
        onFocus={onFocus}
        // Under the dialogs, sheets and menus (which are modal, or close on a tap outside), as the app bar is.
        style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 1100 }}
      >
        <SnackbarContent
          role="status"
          message="A new version is available"
          sx={{ borderRadius: 0, width: '100%', maxWidth: 'none', flexWrap: 'nowrap', minWidth: 0, pb: 'calc(6px + env(safe-area-inset-bottom, 0px))' }}
          action={
            <>
              <Button color="inherit" size="small" onClick={() => offer.accept()}>
                Reload
              </Button>
              <IconButton color="inherit" size="small" aria-label="Close" onClick={close}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </>
          }
        />
      </div>
    </ThemeProvider>
  );
}
