import { ListItemText, Menu, MenuItem } from '@mui/material';
import Tooltip from '@mui/material/Tooltip';
import type { AppBarAction } from '../../ui/app-bar-action';

export { Tooltip };

/** The overflow actions of an app bar, under its "More options" button. */
export function OverflowMenuList(props: {
  readonly id: string;
  readonly anchor: HTMLElement;
  readonly open: boolean;
  readonly actions: readonly AppBarAction[];
  readonly color: string;
  readonly onClose: () => void;
}) {
  return (
    <Menu
      id={props.id}
      anchorEl={props.anchor}
      open={props.open}
      onClose={props.onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: -50, horizontal: 'right' }}
      slotProps={{ paper: { sx: { backgroundColor: props.color } } }}
    >
      {props.actions.map((action) => (
        <MenuItem
          key={action.key}
          sx={{ height: 48 }}
          onClick={() => {
            props.onClose();
            action.onSelect();
          }}
        >
          <ListItemText primary={action.label} />
        </MenuItem>
      ))}
    </Menu>
  );
}
