import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import { look } from '../../utils/look';

export interface WizardButtonProps {
  label: string;
  icon: ReactNode;
  /** The icon after the label (the forward arrow) rather than before it. */
  iconAfter?: boolean;
  disabled?: boolean;
  onClick: () => void;
}

/** An extended floating button filled with the accent colour, white label and icon. */
export function WizardButton({
  label,
  icon,
  iconAfter = false,
  disabled = false,
  onClick,
}: WizardButtonProps): ReactNode {
  return (
    <Fab
      variant="extended"
      disabled={disabled}
      onClick={onClick}
      sx={{
        bgcolor: look.colorCurve,
        color: '#FFFFFF',
        fontFamily: 'Roboto, sans-serif',
        gap: 1,
        '&:hover': { bgcolor: look.colorCurve },
      }}
    >
      {!iconAfter && icon}
      {label}
      {iconAfter && icon}
    </Fab>
  );
}
