import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Line } from '../../../domain/Line';
import { getRandomColor } from '../../models/RandomColor';
import { look } from '../../utils/look';
import { lineText } from './lineText';

export interface LineItemTitleProps {
  line: Line;
  /** Booking form: aligned to the start; plain form: centred. */
  selectable: boolean;
  /** Shown in the chip; "--" when absent. */
  name?: string | null;
}

/** "LINEA" and a chip in the line number's colour holding the name. */
export function LineItemTitle({ line, selectable, name }: LineItemTitleProps): ReactNode {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: selectable ? 'flex-start' : 'center',
        flexWrap: 'wrap',
      }}
    >
      <Typography sx={{ ...lineText, pl: '8px', py: '8px' }}>LINEA</Typography>
      <Box
        sx={{
          m: '8px',
          px: '8px',
          py: '4px',
          borderRadius: '200px',
          bgcolor: getRandomColor(line.number ?? 0),
        }}
      >
        <Typography sx={{ ...lineText, color: look.lineBadgeText }}>{name ?? '--'}</Typography>
      </Box>
    </Box>
  );
}
