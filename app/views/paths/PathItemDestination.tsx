import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface PathItemDestinationProps {
  text?: string;
  fontSize: number;
}

/** The school's address in a small raised chip with a location pin, centred in its row. */
export function PathItemDestination({ text, fontSize }: PathItemDestinationProps): ReactNode {
  return (
    <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
      <Paper elevation={5} sx={{ p: '5px', display: 'flex', alignItems: 'center', gap: '5px' }}>
        <LocationOn aria-hidden sx={{ fontSize: 14 }} />
        <Typography sx={{ fontSize, fontWeight: 400, textAlign: 'center' }}>{text}</Typography>
      </Paper>
    </Box>
  );
}
