/**
 * The start-up benchmark's floor: the least a React + MUI page with the login
 * screen's column can load and draw (a centred column, two texts and an
 * outlined button), built by the same toolchain as the app. The app's time
 * to its visible login screen is measured against this page's.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { indigo } from '@mui/material/colors';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: indigo[500] } } });

function FloorPage() {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'center' }}>
        <Typography component="h1" sx={{ fontSize: '1.75rem', fontWeight: 700 }}>
          Welcome to Tonvira
        </Typography>
        <Typography sx={{ mt: 1, fontWeight: 300 }}>Login to continue</Typography>
        <Box sx={{ height: 56 }} />
        <Box sx={{ mx: '15px', display: 'flex' }}>
          <Button variant="outlined" fullWidth sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}>
            Sign in with Google
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <FloorPage />
  </ThemeProvider>,
);
