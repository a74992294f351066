import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

/** A circular progress indicator in the middle of the space around it, named for screen readers. */
export function CenteredSpinner({ label = 'Caricamento' }: { label?: string }): ReactNode {
  return (
    // Fills its parent whether that lays out as a flex column or as a plain block.
    <Box sx={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}
