/*
 * Builds the player's set-as control in two parts, an app bar action and a view, both driven by
 * one SetAsState holder. A choice, whether from the single button or a menu row, goes to
 * holder.choose, and the state that comes back opens the version dialog or the snack bar in the
 * view. The menu has two ways in: the app bar button anchors it to itself, while the overflow
 * entry sets a flag that makes the view open it from the content's corner. A screen must therefore
 * use both parts, or choices would give no feedback.
 */
import Alarm from '@mui/icons-material/Alarm';
import MusicNote from '@mui/icons-material/MusicNote';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import RingVolume from '@mui/icons-material/RingVolume';
import { Box, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useServices } from '../../ui/context';
import type { AudioPlayerFeature } from '../../config/records';
import { argbToCss } from '../../kit/color';
import { developerLog } from '../../kit/log';
import { offeredKinds, ringtoneKinds, type RingtoneKind } from '../../audio/set-as/ringtone-kind';
import { SetAsState } from '../../audio/set-as/set-as-state';
import type { SetAsTrack } from '../../audio/set-as/set-track-as';
import type { AppBarAction } from '../../ui/app-bar-action';
import { IncompatibleVersionDialog } from './IncompatibleVersionDialog';
import { SetAsSnackbar } from './SetAsSnackbar';
import { useHolder } from '../../ui/use-stream';

/**
 * Typed as a full Record, so a new kind does not compile until it has an icon here.
 */
export const kindIcons: Readonly<Record<RingtoneKind, ReactNode>> = {
  ringtone: <RingVolume sx={{ fontSize: 24 }} />,
  notification: <NotificationsActive sx={{ fontSize: 24 }} />,
  alarm: <Alarm sx={{ fontSize: 24 }} />,
};

/**
 * The observable should keep its identity between renders: a new one makes the hook replace its
 * holder, which drops any open dialog or snack bar.
 */
export interface SetAsDeps {
  /** The background-audio service's current item (AudioServiceClient.currentItem). */
  readonly currentItem: Observable<SetAsTrack | null>;
}

export interface SetAsActionParts {
  /** Goes first in the scaffold's leadingActions. */
  readonly action: AppBarAction;
  /** The dialog, snack bars and the overflow form's menu: render it inside the screen's content. */
  readonly view: ReactNode;
}


/**
 * The player's set-as action: "Set as ringtone" alone when the feature offers no other kind,
 * otherwise a "Set as..." pop-up listing the offered kinds.
 */
export function useSetAsAction(feature: AudioPlayerFeature, deps: SetAsDeps): SetAsActionParts {
  const { ports, clock } = useServices();
  const [overflowMenuOpen, setOverflowMenuOpen] = useState(false);
  // Held in state rather than a ref, so that the view renders again once the anchor element
  // exists.
  const [anchor, setAnchor] = useState<HTMLSpanElement | null>(null);

  // One holder lives as long as its inputs stay the same; it carries the dialog and snack bar
  // state across renders.
  const holder = useMemo(
    () =>
      new SetAsState({
        currentItem: deps.currentItem,
        deviceInfo: ports.deviceInfo,
        setter: ports.ringtoneSetter,
        log: developerLog,
        clock,
      }),
    [deps.currentItem, ports.deviceInfo, ports.ringtoneSetter, clock],
  );
  // Closes the holder on unmount, and the old one when a changed input has produced a new one.
  useEffect(() => () => holder.close(), [holder]);

  const state = useHolder(holder);
  const kinds = useMemo(() => offeredKinds(feature), [feature]);

  // Memoised so that the action, and the renderIcon function in it, keep their identity while the
  // holder and kinds do.
  const action = useMemo<AppBarAction>(() => {
    const choose = (kind: RingtoneKind) => holder.choose(kind);
    // A lone kind is taken to be the ringtone: label, icon and choice are fixed to it instead of
    // being read from kinds[0].
    if (kinds.length === 1) {
      return { key: 'set-as', label: ringtoneKinds.ringtone.menuText, icon: kindIcons.ringtone, onSelect: () => choose('ringtone') };
    }
    return {
      key: 'set-as',
      label: 'Set as...',
      icon: <MusicNote sx={{ fontSize: 24 }} />,
      // Overflow form: the same pop-up, opened from the top right of the screen.
      onSelect: () => setOverflowMenuOpen(true),
      // The in-bar form draws a whole button with its own anchor and menu, so it does not use
      // overflowMenuOpen.
      renderIcon: () => <SetAsMenuButton kinds={kinds} onChoose={choose} />,
    };
  }, [holder, kinds]);

  // The zero-size span marks the corner the overflow form's menu hangs from, since the overflow
  // entry itself is no lasting anchor. It is placed against the nearest positioned ancestor, and 8
  // px from the right.
  const view = (
    <>
      <Box component="span" ref={setAnchor} sx={{ position: 'absolute', top: 0, right: 8, width: 0, height: 0 }} />
      {overflowMenuOpen && (
        <SetAsMenu
          anchor={anchor}
          kinds={kinds}
          onClose={() => setOverflowMenuOpen(false)}
          onChoose={(kind) => holder.choose(kind)}
        />
      )}
      <IncompatibleVersionDialog dialog={state.dialog} onClose={() => void holder.add({ type: 'closeDialog' })} />
      <SetAsSnackbar snack={state.snack} />
    </>
  );

  return { action, view };
}

/**
 * The anchor doubles as the open flag: a click stores the button and mounts the menu, and null
 * unmounts it.
 */
function SetAsMenuButton({ kinds, onChoose }: { kinds: readonly RingtoneKind[]; onChoose: (kind: RingtoneKind) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const theme = useTheme();
  // Optional in the theme. When set, the "& svg" rule below overrides the icon's own 24 px, being
  // the more specific selector.
  const iconSize = theme.app.appBar?.actionsIconSize;
  return (
    <>
      <Tooltip title="Set as...">
        <IconButton
          color="inherit"
          aria-label="Set as..."
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
          // At least 48 px to touch, as the configured actions, whatever icon size the app bar asks for.
          sx={{ p: 1, mx: 0.25, minWidth: 48, minHeight: 48, '& svg': iconSize ? { fontSize: iconSize } : {} }}
        >
          <MusicNote sx={{ fontSize: 24 }} />
        </IconButton>
      </Tooltip>
      {anchor && <SetAsMenu anchor={anchor} kinds={kinds} onClose={() => setAnchor(null)} onChoose={onChoose} />}
    </>
  );
}

/**
 * Always open while mounted, so callers show and hide it by rendering it or not. Its top right
 * corner is laid on the anchor's top right corner, which makes it cover the button and grow to the
 * left and down.
 */
function SetAsMenu(props: {
  anchor: HTMLElement | null;
  kinds: readonly RingtoneKind[];
  onClose: () => void;
  onChoose: (kind: RingtoneKind) => void;
}) {
  const theme = useTheme();
  const menuId = useId();
  return (
    <Menu
      id={menuId}
      open
      anchorEl={props.anchor}
      onClose={props.onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        // No dark-mode elevation tint: the menu is the plain background colour.
        paper: { sx: { backgroundColor: argbToCss(theme.app.config.colorScheme.background), backgroundImage: 'none' } },
        list: { 'aria-label': 'Set as...', sx: { p: 1 } },
      }}
    >
      {props.kinds.map((kind) => (
        <MenuItem
          key={kind}
          sx={{ height: 48 }}
          onClick={() => {
            // Close first, so that the menu is already dismissed when the choice leads to a dialog
            // or snack bar.
            props.onClose();
            props.onChoose(kind);
          }}
        >
          <ListItemIcon>{kindIcons[kind]}</ListItemIcon>
          <ListItemText primary={ringtoneKinds[kind].menuText} />
        </MenuItem>
      ))}
    </Menu>
  );
}
