/*
 * Draws the CONFERMA button and passes each press to its caller, without any state or check of its
 * own.
 */
import Flag from '@mui/icons-material/Flag';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { look } from '../../utils/look';

export function ChildrenScreenConfirmButton({ onPress }: { onPress: () => void }): ReactNode {
  // The hover colour repeats the resting one, or a contained button would turn to the theme's own
  // hover colour.
  return (
    <Button
      variant="contained"
      startIcon={<Flag />}
      onClick={onPress}
      sx={{
        m: 2,
        py: 1.5,
        color: '#FFFFFF',
        bgcolor: look.colorCurve,
        '&:hover': { bgcolor: look.colorCurve },
      }}
    >
      CONFERMA
    </Button>
  );
}
