import { indigo } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';

// The device's safe-area insets (status bar, display cut-outs, gesture bar); 0 where there are none.
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_RIGHT = 'env(safe-area-inset-right, 0px)';
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
const SAFE_LEFT = 'env(safe-area-inset-left, 0px)';

/**
 * A light Material theme from the indigo swatch; the same look under a dark system appearance.
 * Where the page is drawn under the system bars (the Android app, edge to edge), the status bar's
 * strip is painted in the swatch's dark shade on every screen, and bars, drawer and message bar keep
 * clear of the insets. (The input bar keeps clear of the bottom inset itself.)
 */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: indigo[500], light: indigo[300], dark: indigo[700], contrastText: '#ffffff' },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        body: { paddingLeft: SAFE_LEFT, paddingRight: SAFE_RIGHT },
        'body::before': {
          content: '""',
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          height: SAFE_TOP,
          background: indigo[700],
          // Above the app bar, the drawer and dialogs (MUI's layers end at 1300), below message bars.
          zIndex: 1350,
          pointerEvents: 'none',
        },
      },
    },
    MuiAppBar: { styleOverrides: { root: { paddingTop: SAFE_TOP } } },
    MuiDrawer: { styleOverrides: { paper: { paddingTop: SAFE_TOP, paddingBottom: SAFE_BOTTOM, paddingLeft: SAFE_LEFT } } },
    MuiSnackbar: { styleOverrides: { root: { marginBottom: SAFE_BOTTOM } } },
  },
});

/** The indigo swatch by shade, for surfaces drawn from it. */
export const indigoShades = indigo;
