import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useSuspend } from '../../api/calendarApi';
import { errorText } from '../formatting';
import { Stack } from '../Stack';
import { NoticeReaders } from './NoticeReaders';

/** A day suspended at short notice, for this school or the whole service, told to everyone concerned. */
export function SuspensionForm({ schoolId }: { schoolId: string }): ReactNode {
  const suspend = useSuspend();
  const [form, setForm] = useState({ day: '', whole: false, from: '', to: '', reason: '', message: '' });
  const set = (key: keyof typeof form) => (event: { target: { value: string } }) =>
    setForm({ ...form, [key]: event.target.value });
  const submit = () =>
    suspend.mutate({
      day: form.day,
      scope: form.whole ? { kind: 'service' } : { kind: 'school', schoolId },
      ...(form.from && { from: form.from }),
      ...(form.to && { to: form.to }),
      reason: form.reason,
      message: form.message,
    });
  return (
    <Paper sx={{ p: 2, mb: 2 }}>
      <Typography component="h2" variant="h6">
        Sospendi il servizio
      </Typography>
      {suspend.isError && <Alert severity="error">{errorText(suspend.error)}</Alert>}
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <TextField
          type="date"
          label="Giorno della sospensione"
          value={form.day}
          onChange={set('day')}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          select
          label="Sospendi per"
          value={form.whole ? 'service' : 'school'}
          onChange={(event) => setForm({ ...form, whole: event.target.value === 'service' })}
        >
          <MenuItem value="school">Questa scuola</MenuItem>
          <MenuItem value="service">Tutto il servizio</MenuItem>
        </TextField>
        <TextField
          type="time"
          label="Dalle"
          value={form.from}
          onChange={set('from')}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          type="time"
          label="Alle"
          value={form.to}
          onChange={set('to')}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          label="Motivo della sospensione"
          placeholder="allerta meteo"
          value={form.reason}
          onChange={set('reason')}
        />
        <TextField
          label="Messaggio alle famiglie"
          value={form.message}
          onChange={set('message')}
          sx={{ minWidth: 280 }}
        />
        <Button
          variant="contained"
          color="error"
          disabled={!form.day || !form.reason.trim() || suspend.isPending}
          onClick={submit}
        >
          Sospendi
        </Button>
      </Stack>
      {suspend.data && (
        <>
          <Typography role="status" sx={{ mt: 1 }}>
            {`Sospensione inviata. Viaggi annullati: ${suspend.data.cancelled.length}`}
          </Typography>
          <NoticeReaders subject={suspend.data.id} title="Avviso di sospensione" />
        </>
      )}
    </Paper>
  );
}
