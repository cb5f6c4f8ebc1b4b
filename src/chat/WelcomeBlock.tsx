import Box from '@mui/material/Box';
import Link from '@mui/material/Link';

export const DEVELOPER_NAME = 'Corin Vale';

/**
 * What an empty conversation shows: one text in four differently styled
 * pieces, of which only the developer's name is a link.
 */
export function WelcomeBlock({ onOpenDeveloperPage }: { onOpenDeveloperPage(): void }) {
  return (
    <Box
      component="p"
      sx={{ m: 0, pt: 3, color: '#FFFFFF', whiteSpace: 'pre-wrap', textShadow: '0 1px 2px rgba(26, 35, 126, 0.6)' }}
    >
      <Box component="span" sx={{ fontSize: 20, fontStyle: 'normal', fontWeight: 500, lineHeight: 1.4 }}>
        {'Get information on medicines, treatments, and diagnoses.\n\n'}
      </Box>
      <Box component="span" sx={{ fontSize: 16, fontStyle: 'italic', fontWeight: 300 }}>
        {'Made by '}
      </Box>
      <Link
        component="button"
        type="button"
        onClick={onOpenDeveloperPage}
        color="inherit"
        underline="always"
        sx={{
          font: 'inherit',
          fontSize: 16,
          fontStyle: 'italic',
          fontWeight: 700,
          verticalAlign: 'baseline',
          cursor: 'pointer',
          '&:focus-visible': { outline: '2px solid #FFFFFF', outlineOffset: '2px' },
        }}
      >
        {DEVELOPER_NAME}
      </Link>
      <Box component="span" sx={{ fontSize: 16, fontStyle: 'normal', fontWeight: 400 }}>
        .
      </Box>
    </Box>
  );
}
