import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from '../../utils/colors';

export interface InstructionCardProps {
  text: string;
  /** Controls under the instruction, centred. */
  children?: ReactNode;
}

/** The card under a trip page's title telling the companion what to do there. */
export function InstructionCard({ text, children }: InstructionCardProps): ReactNode {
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
        {text}
      </Typography>
      {children}
    </Card>
  );
}
