import PinDrop from '@mui/icons-material/PinDrop';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { colors } from '../../utils/colors';

export function NavigationScreenFinishButton({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <Button
      variant="contained"
      startIcon={<PinDrop />}
      onClick={onPress}
      sx={{
        color: '#FFFFFF',
        bgcolor: colors.colorCurve,
        py: 1.5,
        '&:hover': { bgcolor: colors.colorCurve },
      }}
    >
      ARRIVATI
    </Button>
  );
}
