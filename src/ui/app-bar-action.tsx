import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { ReactNode } from 'react';
import type { MenuAction } from '../config/records';
import type { ScreenNavigator } from './screen-navigator';

/** One app-bar action: an icon view for the bar and an entry for the overflow menu. */
export interface AppBarAction {
  readonly key: string;
  /** Text of the overflow entry and accessible name of the icon. */
  readonly label: string;
  readonly icon: ReactNode;
  /** The icon's own size; without one, the app bar's action-icon size applies. */
  readonly iconSize?: number;
  readonly onSelect: () => void;
  /** Replaces the default icon button (an action that opens a menu of its own). */
  readonly renderIcon?: () => ReactNode;
}

/** `index` is the action's place in the feature's list: two actions may open the same route. */
export function configuredAction(action: MenuAction, navigator: ScreenNavigator, index: number): AppBarAction {
  return {
    key: `menu:${index}:${action.route}`,
    label: action.label,
    icon: <InfoOutlined />,
    iconSize: 24,
    onSelect: () => navigator.push(action.route),
  };
}
