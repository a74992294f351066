/*
 * Shows how to tick children, with a button for reading tags inside the instruction card. It holds
 * no state: the caller says whether listening is on and learns of each press.
 */
import Nfc from '@mui/icons-material/Nfc';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { InstructionCard } from '../common/InstructionCard';

const DARK_BLUE = '#0D47A1';

interface Props {
  /** Whether the last press asked to listen for tags. */
  listening: boolean;
  onNfcPress: () => void;
}

/** The instruction and the NFC button. */
export function ChildrenScreenSubtitle({ listening, onNfcPress }: Props): ReactNode {
  // Only aria-pressed follows the listening flag; the button's colours and label stay the same in
  // both states.
  return (
    <InstructionCard text="Spunta la casella per confermare la presenza di un bambino">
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
    </InstructionCard>
  );
}
