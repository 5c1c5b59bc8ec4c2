// Deep import of MUI's styles from logic.
import { createTheme } from '@mui/material/styles';

export const theme = createTheme();
