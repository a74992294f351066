/*
 * Renders the line's departure time as centred text, or an empty string when the line has none.
 */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Line } from '../../../domain/Line';
import { useServiceTime } from '../../utils/useServiceTime';

/** The detail panel's departure time on the service's clock, 24-hour, as 07:45. */
export function RegisteredLineItemTime({ line }: { line: Line }): ReactNode {
  const time = useServiceTime();
  // The empty fallback keeps toDate from being called on a missing departure time.
  return (
    <Typography
      sx={{ p: 1, fontSize: 20, fontWeight: 600, textAlign: 'center', fontFamily: 'Roboto, sans-serif' }}
    >
      {line.departureTime ? time.format(line.departureTime.toDate(), 'HH:mm') : ''}
    </Typography>
  );
}
