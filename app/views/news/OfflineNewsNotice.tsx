import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * What is shown in place of the news when the server cannot be reached: the phone's own day and
 * time of the save. Spelled out by hand, as date-fns' formatting would weigh on the first screen.
 */
export function offlineNewsText(savedAt: Date | null): string {
  if (!savedAt) return 'Sei offline: le notizie si vedranno appena torna la connessione';
  const day = `${two(savedAt.getDate())}/${two(savedAt.getMonth() + 1)}/${savedAt.getFullYear()}`;
  return `Sei offline: notizie salvate del ${day} alle ${two(savedAt.getHours())}:${two(savedAt.getMinutes())}`;
}

/** A plain line over the news read last, or alone when none were ever read. */
export function OfflineNewsNotice({ savedAt }: { savedAt: Date | null }): ReactNode {
  return (
    <Box role="status" sx={{ px: 2, py: 1, bgcolor: '#EEEEEE' }}>
      <Typography sx={{ fontFamily: 'Roboto, sans-serif', fontSize: 14, color: '#000000' }}>
        {offlineNewsText(savedAt)}
      </Typography>
    </Box>
  );
}
