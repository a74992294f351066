import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Stop } from '../../../domain/Stop';

/** The stops, one row each with a dot; nothing at all when there are none. */
export function LineItemStops({ stops }: { stops: Stop[] }): ReactNode {
  if (stops.length === 0) return null;
  return (
    <Box component="ul" aria-label="Fermate" sx={{ listStyle: 'none', m: 0, px: '8px', py: '4px' }}>
      {stops.map((stop, index) => (
        // Stops carry no id of their own and the list never reorders.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'center', py: '2px' }}>
          <Box
            aria-hidden
            sx={{ width: 4, height: 4, borderRadius: '50%', bgcolor: '#17262A', flexShrink: 0 }}
          />
          <Box sx={{ width: 3, flexShrink: 0 }} />
          <Typography
            sx={{
              fontFamily: 'Roboto, sans-serif',
              fontSize: 14,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {stop.address}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
