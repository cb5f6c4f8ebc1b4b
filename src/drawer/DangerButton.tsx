import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

/**
 * A dialog's red button for what cannot be undone (sign out and lose unsaved
 * writes, delete): while its action runs it shows a spinner, says it is busy
 * and cannot be pressed again.
 */
export function DangerButton({ onClick, running, children }: { onClick: () => void; running: boolean; children: ReactNode }) {
  return (
    <Button
      onClick={onClick}
      color="error"
      variant="contained"
      aria-busy={running}
      disabled={running}
      startIcon={running ? <CircularProgress size={16} color="inherit" aria-hidden="true" /> : undefined}
      sx={{ minHeight: 48, minWidth: 64 }}
    >
      {children}
    </Button>
  );
}
