/*
 * Draws the day label that both the upcoming and the past trip cards place first, above the
 * school.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { RegisteredPath } from '../../../domain/RegisteredPath';
import { look } from '../../utils/look';
import { useServiceTime } from '../../utils/useServiceTime';

/** The trip's day on the service's calendar as a tab in the card's top corner, as 07/03. */
export function RegisteredPathItemDay({ registeredPath }: { registeredPath: RegisteredPath }): ReactNode {
  const { dateTime } = registeredPath;
  // Formatting goes through this calendar because Date's own getters would read the device's zone,
  // which can put a trip near midnight on another day.
  const time = useServiceTime();
  // The outer flex row lets the tab shrink to its text instead of filling the card's width.
  return (
    <Box sx={{ display: 'flex' }}>
      <Box
        sx={{
          bgcolor: look.colorCurveSecondary,
          borderRadius: '0 0 20px 0',
          px: '16px',
          py: '8px',
          boxShadow: 2,
        }}
      >
        <Typography
          sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 20, fontFamily: 'Roboto, sans-serif' }}
        >
          {dateTime ? time.format(dateTime.toDate(), 'dd/MM') : ''}
        </Typography>
      </Box>
    </Box>
  );
}
