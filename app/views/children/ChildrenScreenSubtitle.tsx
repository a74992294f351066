import Nfc from '@mui/icons-material/Nfc';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from '../../utils/colors';

const DARK_BLUE = '#0D47A1';

interface Props {
  /** Whether the last press asked to listen for tags. */
  listening: boolean;
  onNfcPress: () => void;
}

/** The instruction and the NFC button. */
export function ChildrenScreenSubtitle({ listening, onNfcPress }: Props): ReactNode {
  return (
    <Card
      sx={{ mx: 2, my: 1, p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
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
        Spunta la casella per confermare la presenza di un bambino
      </Typography>
      <Button
        variant="contained"
        startIcon={<Nfc />}
        aria-pressed={listening}
        onClick={onNfcPress}
        sx={{
          bgcolor: '#FFFFFF',
          color: DARK_BLUE,
          textTransform: 'none',
          '&:hover': { bgcolor: '#F5F5F5' },
        }}
      >
        spunta con NFC
      </Button>
    </Card>
  );
}
