import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { look } from '../../utils/look';

/** A red notice of the booking form: no line to book that day, or a line already booked. */
export function BookingNotice({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography
      sx={{
        p: 1,
        textAlign: 'center',
        color: look.errorRed,
        fontSize: 18,
        fontWeight: 600,
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      {children}
    </Typography>
  );
}
