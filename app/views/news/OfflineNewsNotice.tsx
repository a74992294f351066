import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { ReactNode } from 'react';

/** What is shown in place of the news when the server cannot be reached. */
export function offlineNewsText(savedAt: Date | null): string {
  return savedAt
    ? `Sei offline: notizie salvate del ${format(savedAt, 'dd/MM/yyyy')} alle ${format(savedAt, 'HH:mm')}`
    : 'Sei offline: le notizie si vedranno appena torna la connessione';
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
