import { createTheme, type Theme } from '@mui/material/styles';
import type { AppBarStyle, CardShape, IconThemeData, TextStyle, ThemeConfig } from '../config/records';
import { typeScale } from '../config/records';
import { alphaOf, argbToCss } from '../kit/color';
import { COLUMN_WIDTH, wideWindow } from './layout';

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

export interface AppThemeExtras {
  /** The generated theme this toolkit theme was built from. */
  readonly config: ThemeConfig;
  /** The app bar's colour: its own, else the primary colour. */
  readonly appBarColor: number;
  /** 4 for an opaque app-bar colour, 0 for a translucent one. */
  readonly appBarElevation: number;
  readonly appBar?: AppBarStyle;
  readonly cardShape?: CardShape;
  readonly iconTheme?: IconThemeData;
}

export function textStyleToCss(style: TextStyle | undefined): Record<string, string | number> {
  if (!style) return {};
  const css: Record<string, string | number> = {};
  if (style.fontFamily) css.fontFamily = `"${style.fontFamily}", sans-serif`;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}

// In a wide window the screens keep to a column; what lies over them keeps to it too, with the
// margins a phone gives it.
const sideOfColumn = `max(0px, (100% - ${COLUMN_WIDTH}px) / 2)`;
const columnLayers = {
  MuiDrawer: {
    styleOverrides: {
      paper: ({ ownerState }: { ownerState: { anchor?: string } }) => ({
        [wideWindow]:
          ownerState.anchor === 'left'
            ? { left: `calc(${sideOfColumn})` }
            : ownerState.anchor === 'right'
              ? { right: `calc(${sideOfColumn})` }
              : { maxWidth: COLUMN_WIDTH, marginInline: 'auto' },
      }),
    },
  },
  MuiDialog: {
    styleOverrides: { paper: { [wideWindow]: { maxWidth: `calc(${COLUMN_WIDTH}px - 2 * var(--_dialogMargin, 32px))` } } },
  },
  MuiPopover: {
    styleOverrides: { paper: { [wideWindow]: { maxWidth: COLUMN_WIDTH - 32 } } },
  },
  MuiSnackbar: {
    styleOverrides: { root: { [wideWindow]: { maxWidth: COLUMN_WIDTH - 48 } } },
  },
} as const;

const cache = new WeakMap<ThemeConfig, Theme>();

/** The toolkit theme of a generated theme; one instance per generated theme. */
export function muiTheme(theme: ThemeConfig): Theme {
  const cached = cache.get(theme);
  if (cached) return cached;
  const scheme = theme.colorScheme;
  const appBarColor = theme.appBar?.backgroundColor ?? scheme.primary;
  const text = theme.textTheme;
  const typography = text
    ? {
        fontFamily: `"${text.fontFamily}", "Roboto", sans-serif`,
        fontWeightLight: 300,
        ...Object.fromEntries(
          typeScale.map((variant) => [
            variant,
            { fontFamily: `"${text.fontFamily}", sans-serif`, fontWeight: text.fontWeight, fontSize: `${text.sizes[variant]}px`, color: argbToCss(text.color) },
          ]),
        ),
      }
    : { fontFamily: '"Roboto", sans-serif' };

  const toolkitTheme = createTheme({
    palette: {
      mode: scheme.brightness,
      primary: { main: argbToCss(scheme.primary), dark: argbToCss(scheme.primaryVariant), contrastText: argbToCss(scheme.onPrimary) },
      secondary: { main: argbToCss(scheme.secondary), dark: argbToCss(scheme.secondaryVariant), contrastText: argbToCss(scheme.onSecondary) },
      error: { main: argbToCss(scheme.error), contrastText: argbToCss(scheme.onError) },
      background: { default: argbToCss(scheme.background), paper: argbToCss(scheme.surface) },
      text: { primary: argbToCss(scheme.onSurface) },
    },
    typography,
    components: {
      ...columnLayers,
      MuiAppBar: {
        styleOverrides: {
          root: {
            backgroundColor: argbToCss(appBarColor),
            backgroundImage: 'none',
            color: argbToCss(theme.appBar?.iconColor ?? scheme.onPrimary),
          },
        },
      },
    },
    app: {
      config: theme,
      appBarColor,
      appBarElevation: alphaOf(appBarColor) === 0xff ? 4 : 0,
      appBar: theme.appBar,
      cardShape: theme.cardShape,
      iconTheme: theme.iconTheme,
    },
  });
  cache.set(theme, toolkitTheme);
  return toolkitTheme;
}
