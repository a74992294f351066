/*
 * Collects a day, a reach, optional times, a reason and a message, and sends them as one
 * suspension. The reach decides which scope is built: the whole service, the school given by the
 * parent, or one line picked in two steps, path first and then line. The paths come from the same
 * options query that the child form uses, narrowed to this school. Once the request succeeds, the
 * returned id feeds NoticeReaders, so the coordinator can follow who has read the notice below the
 * form.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { type SuspensionInput, useSuspend } from '../../api/calendarApi';
import { useChildOptions } from '../../api/childrenApi';
import { errorText } from '../formatting';
import { Stack } from '../Stack';
import { NoticeReaders } from './NoticeReaders';

/**
 * The values of the "Sospendi per" select; `scope` turns each into the object that is sent.
 */
type Reach = 'school' | 'service' | 'line';

/** A day suspended at short notice, for one line, this school or the whole service, told to everyone concerned. */
export function SuspensionForm({ schoolId }: { schoolId: string }): ReactNode {
  const suspend = useSuspend();
  const options = useChildOptions();
  // Every field is kept as text, with the empty string for "not filled in"; `submit` and the
  // button's check rely on that.
  const [form, setForm] = useState({ day: '', from: '', to: '', reason: '', message: '' });
  const [reach, setReach] = useState<Reach>('school');
  // Both parts change together when a path is picked: the line is emptied, because an index has a
  // meaning only within its own path. Index 2 kept from the former path would point at another
  // line of the new one.
  const [line, setLine] = useState({ pathId: '', lineIndex: '' });
  // Makes the change handler for one key. It copies the form of the current render and overwrites
  // that key alone.
  const set = (key: keyof typeof form) => (event: { target: { value: string } }) =>
    setForm({ ...form, [key]: event.target.value });
  // While the options load this is an empty list, and the path select shows its "La scuola non ha
  // percorsi" hint.
  const paths = (options.data?.paths ?? []).filter((path) => path.schoolId === schoolId);
  // No path chosen, or one that is not among this school's, gives no lines, and the line select is
  // then disabled.
  const lines = paths.find((path) => path.pathId === line.pathId)?.lines ?? [];
  // Compared with the empty string and not tested as a number, since the first line may have index
  // 0, held here as "0".
  const lineChosen = line.pathId !== '' && line.lineIndex !== '';
  const scope = (): SuspensionInput['scope'] => {
    if (reach === 'service') return { kind: 'service' };
    if (reach === 'line') return { kind: 'line', pathId: line.pathId, lineIndex: Number(line.lineIndex) };
    return { kind: 'school', schoolId };
  };
  // A blank time leaves its key out of the request altogether instead of sending an empty string.
  // With "Dalle" at 12:00 and "Alle" blank, `from` is sent and `to` is absent. The reason is
  // trimmed just for the button's check and goes out as typed.
  const submit = () =>
    suspend.mutate({
      day: form.day,
      scope: scope(),
      ...(form.from && { from: form.from }),
      ...(form.to && { to: form.to }),
      reason: form.reason,
      message: form.message,
    });
  // The button needs a day, a reason that is not only spaces and, for a line, both selects filled;
  // it is also disabled while a request runs, so a second click cannot send the suspension twice.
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
          value={reach}
          onChange={(event) => setReach(event.target.value as Reach)}
        >
          <MenuItem value="line">Una linea</MenuItem>
          <MenuItem value="school">Questa scuola</MenuItem>
          <MenuItem value="service">Tutto il servizio</MenuItem>
        </TextField>
        {reach === 'line' && (
          <>
            <TextField
              select
              label="Percorso"
              value={line.pathId}
              onChange={(event) => setLine({ pathId: event.target.value, lineIndex: '' })}
              helperText={paths.length === 0 ? 'La scuola non ha percorsi' : undefined}
              sx={{ minWidth: 200 }}
            >
              {paths.map((path) => (
                <MenuItem key={path.pathId} value={path.pathId}>
                  {path.name}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              label="Linea"
              value={line.lineIndex}
              onChange={(event) => setLine({ ...line, lineIndex: event.target.value })}
              disabled={lines.length === 0}
              sx={{ minWidth: 200 }}
            >
              {lines.map((entry) => (
                <MenuItem key={entry.index} value={String(entry.index)}>
                  {entry.label}
                </MenuItem>
              ))}
            </TextField>
          </>
        )}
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
          disabled={
            !form.day || !form.reason.trim() || (reach === 'line' && !lineChosen) || suspend.isPending
          }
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
