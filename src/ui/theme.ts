import { indigo } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';

/** A light Material theme from the indigo swatch; the same look under a dark system appearance. */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: indigo[500], light: indigo[300], dark: indigo[700], contrastText: '#ffffff' },
  },
});

/** The indigo swatch by shade, for surfaces drawn from it. */
export const indigoShades = indigo;
