/**
 * The keystroke benchmark's floor: one MUI text field whose text React holds,
 * on an otherwise empty page, built by the same toolchain as the app. The time
 * from a key press to the frame that draws it in the app's question field is
 * measured against this field's, typed the same way in the same run.
 */
import CssBaseline from '@mui/material/CssBaseline';
import InputBase from '@mui/material/InputBase';
import { indigo } from '@mui/material/colors';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: indigo[500] } } });

function FieldPage() {
  const [text, setText] = useState('');
  return (
    <main>
      <InputBase
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="Search here"
        fullWidth
        inputProps={{ 'aria-label': 'Search here' }}
      />
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <FieldPage />
  </ThemeProvider>,
);
