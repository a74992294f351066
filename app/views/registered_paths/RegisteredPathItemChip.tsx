import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { look } from '../../utils/look';

interface Props {
  icon: ReactNode;
  /** Two lines; the second may be empty, so both chips stand as high. */
  caption: string;
  /** The panel content it shows is the one on screen. */
  pressed: boolean;
  onTap: () => void;
}

/** An icon in a small card with its caption under it; a tap shows its view in the detail panel. */
export function RegisteredPathItemChip({ icon, caption, pressed, onTap }: Props): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={pressed}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 1, borderRadius: '8px' }}
    >
      <Paper elevation={3} sx={{ p: 1, borderRadius: '8px', display: 'flex', color: look.colorCurve }}>
        {icon}
      </Paper>
      <Typography
        component="span"
        sx={{
          mt: '4px',
          fontSize: 14,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontFamily: 'Roboto, sans-serif',
        }}
      >
        {caption}
      </Typography>
    </ButtonBase>
  );
}
