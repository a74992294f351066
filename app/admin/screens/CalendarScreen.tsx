/*
 * Edits one school's calendar for one school year on a local draft. Choosing a school and a year
 * loads a page, and its editable entries are copied into the draft; from then on the closures,
 * strike days, exit times and region change only the draft, until the save button sends it whole.
 * The preview of the months is drawn from the server's page with the draft laid over it, so it
 * shows unsaved edits. Copying to the next year is a separate request that does not carry the
 * draft.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import {
  type CalendarEntries,
  useCalendarCopy,
  useCalendarSave,
  useSchoolCalendar,
} from '../api/calendarApi';
import { useSchools } from '../api/placesApi';
import { ExitTimesEditor } from '../views/calendar/ExitTimesEditor';
import { NoticeReaders } from '../views/calendar/NoticeReaders';
import { SuspensionForm } from '../views/calendar/SuspensionForm';
import { YearMonths } from '../views/calendar/YearMonths';
import { errorText } from '../views/formatting';
import { PageHeader } from '../views/PageHeader';
import { Stack } from '../views/Stack';

// the holidays library's places that add holidays of their own to the national ones
const REGIONS = [
  ['', 'Solo le feste nazionali'],
  ['21-TO', 'Torino'],
  ['25-MI', 'Milano'],
  ['32', 'Alto Adige'],
  ['52-FI', 'Firenze'],
  ['62-RM', 'Roma'],
  ['82-PA', 'Palermo'],
] as const;

/**
 * The keys are the values kept in an entry and the texts are their labels, also shown on a chip
 * when the entry has no reason. A further kind must be added to the type of the schoolDay state
 * and to the cast in its select too.
 */
const KINDS = { strike: 'Sciopero', assembly: 'Assemblea sindacale' } as const;

/**
 * Gives the previous, current and next school year, in that order. Months count from 0, so 8 is
 * September, when the new year starts: October 2024 and March 2025 both have 2024 as first and
 * give 2023-2024, 2024-2025 and 2025-2026.
 */
function schoolYears(now: Date): string[] {
  const first = now.getMonth() >= 8 ? now.getFullYear() : now.getFullYear() - 1;
  return [first - 1, first, first + 1].map((year) => `${year}-${year + 1}`);
}

/**
 * Cuts the text instead of parsing a Date, so no time zone can shift the day: 2025-03-09 becomes
 * 09/03/2025. It needs the year-month-day form with leading zeros.
 */
const dayText = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/** A school's calendar of one school year: holidays filled in, closures and strike days edited. */
export function CalendarScreen(): ReactNode {
  const schools = useSchools();
  const years = schoolYears(new Date());
  const [schoolId, setSchoolId] = useState('');
  // Index 1 is the current school year. It counts only for the first render; later the user's
  // choice stands.
  const [schoolYear, setSchoolYear] = useState(years[1] as string);
  const page = useSchoolCalendar(schoolId, schoolYear);
  const save = useCalendarSave();
  const copy = useCalendarCopy();
  // Goes only into the copy request; ticking it also brings up the warning about the paths' dates.
  const [movePaths, setMovePaths] = useState(false);
  // Null until the first page has arrived; the region select and the editor below are not drawn
  // before that.
  const [draft, setDraft] = useState<CalendarEntries | null>(null);
  // This and schoolDay hold the half-filled forms. Their content enters the draft only through the
  // add buttons, so saving leaves out whatever is still in the fields.
  const [closure, setClosure] = useState({ from: '', to: '', reason: '' });
  const [schoolDay, setSchoolDay] = useState({
    day: '',
    kind: 'strike' as 'strike' | 'assembly',
    reason: '',
  });

  // Reduced to a string so that the effect below compares it by value and does not run again for
  // each new array of schools.
  const firstSchool = schools.data?.[0]?.schoolId ?? '';
  useEffect(() => {
    // Acts only while no school is chosen, so a later reload of the list does not override the
    // user's choice.
    if (!schoolId && firstSchool) setSchoolId(firstSchool);
  }, [schoolId, firstSchool]);
  // Copies just the four editable fields, with an empty list where the calendar has no exit times.
  // It runs for each new page.data, so the draft follows a change of school or year.
  useEffect(() => {
    if (page.data) {
      const { region, closures, schoolDays, exitTimes = [] } = page.data.calendar;
      setDraft({ region, closures, schoolDays, exitTimes });
    }
  }, [page.data]);

  // Passes the change to React's updater, so that two edits in one event build on each other
  // instead of on the same old draft. Without a draft nothing happens and it stays null.
  const edit = (change: (entries: CalendarEntries) => CalendarEntries) =>
    setDraft((now) => now && change(now));
  // The draft's fields win over the server's, and the rest of the calendar comes from the page.
  // While page.data is undefined this is undefined too, which hides the editor and its save button
  // even if the draft still holds the entries of the school shown before.
  const shown =
    page.data && draft ? { ...page.data, calendar: { ...page.data.calendar, ...draft } } : undefined;

  // The spinner also asks for a schoolId, so it does not turn while no school is chosen. After a
  // save, each cancelled trip in the answer gets its own panel with the readers of its notice.
  return (
    <>
      <PageHeader title="Calendario" />
      <Stack direction="row" spacing={2} sx={{ mb: 2, flexWrap: 'wrap', gap: 2 }}>
        <TextField
          select
          label="Scuola"
          value={schoolId}
          onChange={(e) => setSchoolId(e.target.value)}
          sx={{ minWidth: 220 }}
        >
          {(schools.data ?? [])
            .flatMap((school) => (school.schoolId ? [school] : []))
            .map((school) => (
              <MenuItem key={school.docId} value={school.schoolId ?? ''}>
                {school.name ?? school.schoolId}
              </MenuItem>
            ))}
        </TextField>
        <TextField
          select
          label="Anno scolastico"
          value={schoolYear}
          onChange={(e) => setSchoolYear(e.target.value)}
        >
          {years.map((year) => (
            <MenuItem key={year} value={year}>
              {year.replace('-', '/')}
            </MenuItem>
          ))}
        </TextField>
        {draft && (
          <TextField
            select
            label="Feste locali"
            value={draft.region}
            onChange={(e) => edit((now) => ({ ...now, region: e.target.value }))}
            sx={{ minWidth: 200 }}
          >
            {REGIONS.map(([value, label]) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        )}
      </Stack>
      {page.isPending && schoolId && <CircularProgress aria-label="Caricamento del calendario" />}
      {page.isError && <Alert severity="error">{errorText(page.error)}</Alert>}
      {save.isError && <Alert severity="error">{errorText(save.error)}</Alert>}
      {copy.isError && <Alert severity="error">{errorText(copy.error)}</Alert>}
      {draft && shown && (
        <>
          <Paper sx={{ p: 2, mb: 2 }}>
            <Typography component="h2" variant="h6">
              Chiusure
            </Typography>
            {draft.closures.map((range, index) => (
              <Chip
                key={`${range.from}-${range.to}`}
                sx={{ mr: 1, mb: 1 }}
                label={`${dayText(range.from)} – ${dayText(range.to)}: ${range.reason || 'Scuola chiusa'}`}
                onDelete={() =>
                  edit((now) => ({ ...now, closures: now.closures.filter((_, i) => i !== index) }))
                }
              />
            ))}
            <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1, mt: 1 }}>
              <TextField
                type="date"
                label="Dal"
                value={closure.from}
                onChange={(e) => setClosure({ ...closure, from: e.target.value })}
                slotProps={{ inputLabel: { shrink: true } }}
              />
              <TextField
                type="date"
                label="Al"
                value={closure.to}
                onChange={(e) => setClosure({ ...closure, to: e.target.value })}
                slotProps={{ inputLabel: { shrink: true } }}
              />
              <TextField
                label="Motivo della chiusura"
                value={closure.reason}
                onChange={(e) => setClosure({ ...closure, reason: e.target.value })}
              />
              <Button
                disabled={!closure.from || !(closure.to || closure.from)}
                onClick={() => {
                  // A closure of a single day may leave the end out: from 2025-03-03 alone is
                  // stored as 2025-03-03 to 2025-03-03.
                  const to = closure.to || closure.from;
                  // The end day comes after the spread, since it must replace the one in the form.
                  // The updater reads the closure of this render, so clearing the form next does
                  // not touch the range being added.
                  edit((now) => ({ ...now, closures: [...now.closures, { ...closure, to }] }));
                  setClosure({ from: '', to: '', reason: '' });
                }}
              >
                Aggiungi chiusura
              </Button>
            </Stack>
          </Paper>
          <Paper sx={{ p: 2, mb: 2 }}>
            <Typography component="h2" variant="h6">
              Scioperi e assemblee
            </Typography>
            {draft.schoolDays.map((entry, index) => (
              <Chip
                key={entry.day}
                sx={{ mr: 1, mb: 1 }}
                label={`${dayText(entry.day)}: ${entry.reason || KINDS[entry.kind]}`}
                onDelete={() =>
                  edit((now) => ({ ...now, schoolDays: now.schoolDays.filter((_, i) => i !== index) }))
                }
              />
            ))}
            <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1, mt: 1 }}>
              <TextField
                type="date"
                label="Giorno"
                value={schoolDay.day}
                onChange={(e) => setSchoolDay({ ...schoolDay, day: e.target.value })}
                slotProps={{ inputLabel: { shrink: true } }}
              />
              <TextField
                select
                label="Tipo"
                value={schoolDay.kind}
                onChange={(e) =>
                  setSchoolDay({ ...schoolDay, kind: e.target.value as 'strike' | 'assembly' })
                }
              >
                {Object.entries(KINDS).map(([value, label]) => (
                  <MenuItem key={value} value={value}>
                    {label}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                label="Motivo del giorno"
                value={schoolDay.reason}
                onChange={(e) => setSchoolDay({ ...schoolDay, reason: e.target.value })}
              />
              <Button
                disabled={!schoolDay.day}
                onClick={() => {
                  // Keeps one entry per day, because the day is the chip's React key. Adding an
                  // assembly on 2025-03-03 over a strike of that day drops the strike and puts the
                  // assembly at the end of the list.
                  edit((now) => ({
                    ...now,
                    schoolDays: [...now.schoolDays.filter((d) => d.day !== schoolDay.day), schoolDay],
                  }));
                  // Clears the form for the next day, with the kind back to strike.
                  setSchoolDay({ day: '', kind: 'strike', reason: '' });
                }}
              >
                Aggiungi giorno
              </Button>
            </Stack>
          </Paper>
          <ExitTimesEditor
            entries={draft.exitTimes ?? []}
            onChange={(exitTimes) => edit((now) => ({ ...now, exitTimes }))}
          />
          <Stack direction="row" spacing={2} sx={{ mb: 2, alignItems: 'center' }}>
            <Button
              variant="contained"
              disabled={save.isPending}
              onClick={() => save.mutate({ schoolId, schoolYear, entries: draft })}
            >
              Salva il calendario
            </Button>
            <Button
              disabled={copy.isPending}
              onClick={() => copy.mutate({ schoolId, schoolYear, movePaths })}
            >
              Copia nell’anno successivo
            </Button>
            <FormControlLabel
              control={
                <Checkbox checked={movePaths} onChange={(event) => setMovePaths(event.target.checked)} />
              }
              label="Sposta al nuovo anno anche il primo e l'ultimo giorno dei percorsi della scuola"
            />
            {copy.data && (
              <Typography role="status">{`Calendario ${copy.data.calendar.schoolYear.replace('-', '/')} creato`}</Typography>
            )}
            {save.data && (
              <Typography role="status">{`Calendario salvato. Viaggi annullati: ${save.data.cancelled.length}`}</Typography>
            )}
          </Stack>
          {movePaths && (
            <Alert severity="warning" sx={{ mb: 2 }}>
              I percorsi della scuola passano allora alle date del nuovo anno: da quel momento si viaggia nei
              giorni del nuovo anno, non più in quelli di quest’anno.
            </Alert>
          )}
          {save.data?.cancelled.map((tripId) => (
            <Paper key={tripId} sx={{ p: 2, mb: 2 }}>
              <NoticeReaders subject={tripId} title="Avviso di viaggio annullato" />
            </Paper>
          ))}
          <SuspensionForm schoolId={schoolId} />
          <YearMonths page={shown} />
        </>
      )}
    </>
  );
}
