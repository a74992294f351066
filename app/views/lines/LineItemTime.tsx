/*
 * Draws one row of the line card: a clock icon, a fixed label and the departure as hours and
 * minutes. The stored moment becomes a Date and is formatted by the helper from `useServiceTime`,
 * so the row reads no clock setting of its own.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Line } from '../../../domain/Line';
import { look } from '../../utils/look';
import { useServiceTime } from '../../utils/useServiceTime';
import { lineText } from './lineText';

/** "Orario partenza" and the line's departure time of day on the service's clock, as 07:45. */
export function LineItemTime({ line }: { line: Line }): ReactNode {
  // A hook, so it runs on every render, even for a line without a departure time, whose value is
  // left blank beside the label.
  const time = useServiceTime();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', py: '4px' }}>
      <AccessTime sx={{ fontSize: 16 }} />
      <Typography
        sx={{
          fontFamily: 'Roboto, sans-serif',
          fontSize: 14,
          fontWeight: 500,
          letterSpacing: '-0.1px',
          color: look.lineTime,
        }}
      >
        Orario partenza
      </Typography>
      <Typography sx={lineText}>
        {line.departureTime ? time.format(line.departureTime.toDate(), 'HH:mm') : ''}
      </Typography>
    </Box>
  );
}
