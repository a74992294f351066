/*
 * Presents the start action and leaves the work to onStart; RegisteredPathItemContent mounts it
 * only when toStart holds and started does not.
 */
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { look } from '../../utils/look';

/** "AVVIA IL PERCORSO": starts the trip and opens its route. */
export function RegisteredPathItemShowPath({ onStart }: { onStart: () => void }): ReactNode {
  // Repeating the colour under hover overrides the darker shade a contained button takes by
  // default.
  return (
    <Button
      variant="contained"
      startIcon={<PlayCircleFilled />}
      onClick={onStart}
      sx={{
        bgcolor: look.colorCurveSecondary,
        color: '#FFFFFF',
        '&:hover': { bgcolor: look.colorCurveSecondary },
      }}
    >
      AVVIA IL PERCORSO
    </Button>
  );
}
