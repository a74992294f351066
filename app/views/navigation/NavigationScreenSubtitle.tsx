import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from '../../utils/colors';

export function NavigationScreenSubtitle(): ReactNode {
  return (
    <Card sx={{ mx: 2, my: 1, p: 1.5 }}>
      <Typography
        sx={{
          fontFamily: 'Roboto, sans-serif',
          fontSize: 16,
          fontWeight: 600,
          color: colors.darkText,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        Clicca su ARRIVATI una volta che sei giunto a destinazione
      </Typography>
    </Card>
  );
}
