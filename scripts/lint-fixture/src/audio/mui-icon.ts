// Deep import of an MUI icon from logic.
import Menu from '@mui/icons-material/Menu';

export const icon = Menu;
