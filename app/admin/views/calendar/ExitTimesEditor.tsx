/*
 * Edits a list of exit times that the parent owns: each change builds a new array and hands it to
 * `onChange`, and nothing is saved here. Local state holds just the draft of the next entry. An
 * entry is bound either to a weekday or to a date, and the presence of the `weekday` key tells the
 * two apart.
 */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { ExitTimeEntry } from '../../api/calendarApi';
import { Stack } from '../Stack';

/**
 * The position is the stored weekday number, 0 for Monday to 6 for Sunday. The select offers the
 * first six, but the label of an entry can name any of them.
 */
const WEEKDAYS = ['lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato', 'domenica'];

/**
 * Cuts the date out of the ISO text without a Date object, so no time zone can shift it:
 * "2025-03-07" gives "07/03/2025".
 */
const entryText = (entry: ExitTimeEntry) =>
  'weekday' in entry
    ? `Ogni ${WEEKDAYS[entry.weekday]}: uscita alle ${entry.time}`
    : `${entry.day.slice(8, 10)}/${entry.day.slice(5, 7)}/${entry.day.slice(0, 4)}: uscita alle ${entry.time}`;

/** The days the school lets out at another time, for the return lines: per weekday or per date. */
export function ExitTimesEditor({
  entries,
  onChange,
}: {
  entries: ExitTimeEntry[];
  onChange: (entries: ExitTimeEntry[]) => void;
}): ReactNode {
  // Holds a weekday number as text, "0" to "5", or the word "date".
  const [when, setWhen] = useState('0');
  const [day, setDay] = useState('');
  const [time, setTime] = useState('');
  const byDate = when === 'date';
  const add = () => {
    const entry: ExitTimeEntry = byDate ? { day, time } : { weekday: Number(when), time };
    // Two entries clash when they have the same weekday or the same date; a weekday never clashes
    // with a date.
    const same = (other: ExitTimeEntry) =>
      'weekday' in entry
        ? 'weekday' in other && other.weekday === entry.weekday
        : 'day' in other && other.day === entry.day;
    // The new entry replaces the one it clashes with and goes to the end, so adding Monday twice
    // leaves one Monday with the later time.
    onChange([...entries.filter((other) => !same(other)), entry]);
    // Clearing the time disables the button again; the chosen weekday or date stays for the next
    // entry.
    setTime('');
  };
  return (
    <Paper sx={{ p: 2, mb: 2 }}>
      <Typography component="h2" variant="h6">
        Uscite con altro orario
      </Typography>
      {entries.map((entry, index) => (
        <Chip
          key={entryText(entry)}
          sx={{ mr: 1, mb: 1 }}
          label={entryText(entry)}
          onDelete={() => onChange(entries.filter((_, i) => i !== index))}
        />
      ))}
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <TextField
          select
          label="Quando"
          value={when}
          onChange={(e) => setWhen(e.target.value)}
          sx={{ minWidth: 160 }}
        >
          {WEEKDAYS.slice(0, 6).map((name, index) => (
            <MenuItem key={name} value={String(index)}>
              {`Ogni ${name}`}
            </MenuItem>
          ))}
          <MenuItem value="date">Un giorno</MenuItem>
        </TextField>
        {byDate && (
          <TextField
            type="date"
            label="Giorno dell’uscita"
            value={day}
            onChange={(e) => setDay(e.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        )}
        <TextField
          type="time"
          label="Orario di uscita"
          value={time}
          onChange={(e) => setTime(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Button disabled={!time || (byDate && !day)} onClick={add}>
          Aggiungi uscita
        </Button>
      </Stack>
    </Paper>
  );
}
