import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { colors } from '../../utils/colors';

/** "AVVIA IL PERCORSO": starts the trip and opens its route. */
export function RegisteredPathItemShowPath({ onStart }: { onStart: () => void }): ReactNode {
  return (
    <Button
      variant="contained"
      startIcon={<PlayCircleFilled />}
      onClick={onStart}
      sx={{
        bgcolor: colors.colorCurveSecondary,
        color: '#FFFFFF',
        '&:hover': { bgcolor: colors.colorCurveSecondary },
      }}
    >
      AVVIA IL PERCORSO
    </Button>
  );
}
