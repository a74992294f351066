/*
 * Draws the ARRIVATI button and passes presses to `onPress`, keeping no state.
 */
import PinDrop from '@mui/icons-material/PinDrop';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { look } from '../../utils/look';

export function NavigationScreenFinishButton({ onPress }: { onPress: () => void }): ReactNode {
  // The hover colour repeats the normal one because a contained button otherwise changes its
  // background under the pointer.
  return (
    <Button
      variant="contained"
      startIcon={<PinDrop />}
      onClick={onPress}
      sx={{
        color: '#FFFFFF',
        bgcolor: look.colorCurve,
        py: 1.5,
        '&:hover': { bgcolor: look.colorCurve },
      }}
    >
      ARRIVATI
    </Button>
  );
}
