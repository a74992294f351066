/*
 * Fetches the trip behind a report and summarises it inside the message. Waiting gives a spinner
 * and failure gives a warning with the trip id, so the rest of the message stays readable in both
 * cases.
 */
import Alert from '@mui/material/Alert';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTripReport } from '../../api/adminApi';
import { dateTimeText, errorText } from '../formatting';

/** The trip a report is about: its day, line, companions and who took part. */
export function TripReportPanel({ tripId }: { tripId: string }): ReactNode {
  const trip = useTripReport(tripId);
  if (trip.isPending) return <CircularProgress size={24} aria-label="Caricamento del percorso" />;
  if (trip.isError)
    return (
      <Alert severity="warning">
        Percorso {tripId}: {errorText(trip.error)}
      </Alert>
    );
  // Past the two returns above, the request has succeeded and data can be read without a check.
  const { data } = trip;
  // Only present children are named, but the count is set against the full list: with 5 children
  // and 3 present it reads 3 di 5.
  const present = data.children.filter((child) => child.present);
  return (
    <Paper variant="outlined" sx={{ p: 2 }} role="region" aria-label="Percorso segnalato">
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Percorso del {dateTimeText(data.dateTime)}
      </Typography>
      <Typography>Scuola: {data.school ?? '—'}</Typography>
      <Typography>Linea: {data.line ?? '—'}</Typography>
      <Typography>Accompagnatori: {data.companions.join(', ') || '—'}</Typography>
      <Typography>
        Partecipanti ({present.length} di {data.children.length}):{' '}
        {present.map((c) => c.name).join(', ') || '—'}
      </Typography>
      <Typography>
        Stato: {data.status ?? 'non avviato'}
        {data.finishedAt ? `, arrivo ${dateTimeText(data.finishedAt)}` : ''}
      </Typography>
    </Paper>
  );
}
