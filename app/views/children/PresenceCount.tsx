import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from '../../utils/colors';

/** "Presenti 3 su 5 attesi": the children absent by their parents' word are not expected. */
export function PresenceCount({ present, expected }: { present: number; expected: number }): ReactNode {
  return (
    <Typography
      role="status"
      sx={{
        fontFamily: 'Roboto, sans-serif',
        fontWeight: 700,
        fontSize: 16,
        color: colors.bodyText,
        px: 2,
        py: 1,
      }}
    >
      {`Presenti ${present} su ${expected} attesi`}
    </Typography>
  );
}
