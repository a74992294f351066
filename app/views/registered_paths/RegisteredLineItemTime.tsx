import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import type { Line } from '../../../domain/Line';

/** The detail panel's departure time, 24-hour, as 07:45. */
export function RegisteredLineItemTime({ line }: { line: Line }): ReactNode {
  return (
    <Typography
      sx={{ p: 1, fontSize: 20, fontWeight: 600, textAlign: 'center', fontFamily: 'Roboto, sans-serif' }}
    >
      {line.departureTime ? format(line.departureTime.toDate(), 'HH:mm') : ''}
    </Typography>
  );
}
