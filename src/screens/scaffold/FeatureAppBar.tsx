import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import { AppBar, Box, IconButton, Toolbar, Typography, type TooltipProps } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useScreen } from '../../ui/context';
import { textStyleToCss } from '../../ui/theme';
import { argbToCss } from '../../kit/color';
import type { AppBarAction } from '../../ui/app-bar-action';
import { appBarExtras } from './app-bar-extras-chunk';
import { splitActions } from './actions-rule';

export const TOOLBAR_HEIGHT = 56;
/** The leading button sits in a square slot as wide as the toolbar is high. */
const LEADING_WIDTH = 56;
const TITLE_SPACING = 16;

export interface FeatureAppBarProps {
  readonly title: string;
  readonly actions: readonly AppBarAction[];
  /** "back", "drawer" or none. */
  readonly leading: 'back' | 'drawer' | 'none';
  readonly onLeading?: () => void;
  readonly elevation: number;
  /** 0..1: the dashboard header fades its toolbar content while it scrolls away. */
  readonly contentOpacity?: number;
  /** The search bar that lies over the toolbar. */
  readonly overlay?: ReactNode;
  readonly position?: 'static' | 'relative';
}

export function FeatureAppBar(props: FeatureAppBarProps) {
  const theme = useTheme();
  const { icons, overflow } = splitActions(props.actions);
  const titleStyle = textStyleToCss(theme.app.appBar?.titleStyle);
  const iconSize = theme.app.appBar?.actionsIconSize;
  return (
    <AppBar
      position={props.position ?? 'static'}
      elevation={props.elevation}
      sx={{ paddingTop: 'env(safe-area-inset-top)', position: 'relative', zIndex: 1 }}
    >
      <Toolbar disableGutters sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT, pl: 0, pr: 0.5, opacity: props.contentOpacity ?? 1 }}>
        {props.leading !== 'none' && (
          <Box sx={{ width: LEADING_WIDTH, flex: 'none', display: 'flex', justifyContent: 'center' }}>
            <Tooltip title={props.leading === 'back' ? 'Back' : 'Open navigation menu'}>
              <IconButton color="inherit" onClick={props.onLeading} aria-label={props.leading === 'back' ? 'Back' : 'Open navigation menu'} sx={{ p: 1.5 }}>
                {props.leading === 'back' ? <ArrowBack /> : <MenuIcon />}
              </IconButton>
            </Tooltip>
          </Box>
        )}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, ml: `${TITLE_SPACING}px`, fontWeight: 500, fontSize: 20, color: 'inherit', ...titleStyle }}
        >
          {props.title}
        </Typography>
        {icons.map((action) =>
          action.renderIcon ? (
            <span key={action.key}>{action.renderIcon()}</span>
          ) : (
            <Tooltip key={action.key} title={action.label}>
              <IconButton color="inherit" aria-label={action.label} onClick={action.onSelect} sx={{ p: 1, mx: 0.25, minWidth: 48, minHeight: 48, '& svg': action.iconSize ?? iconSize ? { fontSize: action.iconSize ?? iconSize } : {} }}>
                {action.icon}
              </IconButton>
            </Tooltip>
          ),
        )}
        {overflow.length > 0 && <OverflowMenu actions={overflow} color={argbToCss(theme.app.config.colorScheme.background)} />}
      </Toolbar>
      {props.overlay}
    </AppBar>
  );
}

const OverflowMenuList = lazy(() => appBarExtras.load().then((module) => ({ default: module.OverflowMenuList })));
const noModule = () => undefined;

/** A tooltip that closes when its screen is covered by another. */
function Tooltip(props: TooltipProps) {
  const { active } = useScreen();
  // Bare until the chunk is in, which is always so while the prerendered screen is taken over.
  const MuiTooltip = useSyncExternalStore(appBarExtras.subscribe, appBarExtras.current, noModule)?.Tooltip;
  // Holds the button in both forms, so the focus can be found and handed on across the swap.
  const slot = useRef<HTMLSpanElement>(null);
  const refocus = useRef(false);
  // The swap to the tooltip-wrapped button mounts a new button; the one that had the focus hands it on.
  // Heard before React renders the swap, while the old button is still in the page.
  useEffect(() => appBarExtras.subscribe(() => {
    refocus.current = slot.current?.contains(document.activeElement) ?? false;
  }), []);
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    slot.current?.querySelector<HTMLElement>('button, [tabindex]')?.focus();
  }, [MuiTooltip]);
  return (
    <span ref={slot} style={{ display: 'contents' }}>
      {MuiTooltip ? <MuiTooltip {...props} open={active ? props.open : false} /> : props.children}
    </span>
  );
}

function OverflowMenu({ actions, color }: { actions: readonly AppBarAction[]; color: string }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [shown, setShown] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <Tooltip title="More options">
        <IconButton color="inherit" aria-label="More options" aria-haspopup="menu" aria-controls={anchor ? menuId : undefined} sx={{ p: 1 }} onClick={(event) => {
            setAnchor(event.currentTarget);
            setShown(event.currentTarget);
          }}>
          <MoreVert />
        </IconButton>
      </Tooltip>
      {shown && (
        // Stays mounted once shown, so the menu also animates out.
        <Suspense fallback={null}>
          <OverflowMenuList id={menuId} anchor={shown} open={anchor !== null} actions={actions} color={color} onClose={() => setAnchor(null)} />
        </Suspense>
      )}
    </>
  );
}
