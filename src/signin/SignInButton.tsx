import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { indigo } from '@mui/material/colors';
import { fittedSideMargin } from './signInButtonMargins';
import { useAvailableWidth } from '../ui/useAvailableWidth';

/** Horizontal padding and outline of the button, on each side. */
const PADDING_X = 16;
const OUTLINE = 1;

const GOOGLE_LOGO_SRC = `${import.meta.env.BASE_URL}assets/google.png`;

/**
 * The sign-in button, laid out for the width its column offers now: the side
 * margins of `signInButtonSideMargin`, reduced where they would leave the
 * button less room than its content needs (see `fittedSideMargin`). Always
 * enabled; every tap calls `onTap`.
 */
export function SignInButton({ availableWidth, onTap }: { availableWidth: number; onTap: () => void }) {
  const [contentRef, contentWidth] = useAvailableWidth<HTMLSpanElement>();
  const margin = fittedSideMargin(availableWidth, (contentWidth ?? 0) + 2 * (PADDING_X + OUTLINE));
  return (
    <Box sx={{ marginLeft: `${margin}px`, marginRight: `${margin}px`, display: 'flex' }}>
      <Button
        variant="outlined"
        fullWidth
        disableElevation
        onClick={onTap}
        sx={{
          minHeight: 48,
          px: `${PADDING_X}px`,
          borderWidth: `${OUTLINE}px`,
          borderColor: indigo[900],
          color: indigo[900],
          backgroundColor: '#ffffff',
          textTransform: 'none',
          '&:hover': { borderColor: indigo[900], backgroundColor: indigo[50] },
        }}
      >
        <Box
          component="span"
          ref={contentRef}
          sx={{ display: 'inline-flex', alignItems: 'center', gap: '12px', whiteSpace: 'nowrap', flexShrink: 0 }}
        >
          <Box component="img" src={GOOGLE_LOGO_SRC} alt="" width={20} height={20} sx={{ display: 'block', width: 20, height: 20 }} />
          <Box component="span" sx={{ fontWeight: 700, fontSize: '1rem', lineHeight: 1.5 }}>
            Sign in with Google
          </Box>
        </Box>
      </Button>
    </Box>
  );
}
