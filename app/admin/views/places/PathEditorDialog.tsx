/*
 * Loads a stored path, or starts from an empty one, and lets it be edited, saved or deleted in a
 * full-screen form. The outer component waits for the data before it mounts the editor, since the
 * editor copies its starting values into state once. From then on the plain fields and the lines
 * are two separate states, joined again when the path is checked or compared. Saving runs the
 * joined value through the schema first and sends it if it passes; problems from the schema and
 * from the server end in one map by field path, which the fields and the line editors read.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useState } from 'react';
import { safeParse } from 'zod/mini';
import { PathFields } from '../../../../domain/api/adminPlaces';
import { DEFAULT_STAFFING } from '../../../../domain/staffing';
import { useSettingsQuery } from '../../../api/settings';
import { usePathDelete, usePathForm, usePathSave, useSchools } from '../../api/placesApi';
import { errorText } from '../formatting';
import { Stack } from '../Stack';
import { ConfirmDialog } from './ConfirmDialog';
import { atSchool, type EditorLine, fromFields, newLine, toFields } from './editorLine';
import {
  type FieldProblems,
  labelOfPath,
  problemsOf,
  problemsOfIssues,
  refusalText,
  shownOn,
} from './fieldProblems';
import { LineEditor } from './LineEditor';
import { PictureField } from './PictureField';
import { WeekdaySwitches } from './WeekdaySwitches';

/**
 * The starting point of a new path: no lines yet, the first five of seven weekday flags on, and a
 * copy of the default staffing, so that this object doesn't share the constant's own.
 */
const EMPTY: PathFields = {
  name: '',
  imagePath: '',
  schoolId: '',
  start_date: '',
  stop_date: '',
  weekday: [true, true, true, true, true, false, false],
  lines: [],
  staffing: { ...DEFAULT_STAFFING },
};

/** A path in a page of its own: its name, picture, school, period and weekdays, and each line's route. */
export function PathEditorDialog({
  pathId,
  onClose,
}: {
  /**
   * Null for a new path: the editor then starts from `EMPTY`, offers no delete, and saves with a
   * null id.
   */
  pathId: string | null;
  onClose: () => void;
}): ReactNode {
  // The pending state counts just for a stored path, so a new one opens at once without a spinner.
  // For a stored one the editor must not mount before the data is there: its state would start
  // from `EMPTY` and not take up the fields that arrive later.
  const stored = usePathForm(pathId);
  return (
    // Escape would drop the edits without a word: the editor closes by its own button, which asks
    <Dialog
      open
      fullScreen
      disableEscapeKeyDown
      onClose={onClose}
      aria-labelledby="path-title"
      // a control reached by Tab is scrolled to below the sticky toolbar, never under it
      slotProps={{ paper: { sx: { scrollPaddingTop: { xs: 72, sm: 80 } } } }}
    >
      {pathId !== null && stored.isPending ? (
        <Box sx={{ p: 4 }}>
          <CircularProgress aria-label="Caricamento" />
        </Box>
      ) : stored.isError ? (
        <Alert severity="error" sx={{ m: 4 }} action={<Button onClick={onClose}>Chiudi</Button>}>
          {errorText(stored.error)}
        </Alert>
      ) : (
        <PathEditor pathId={pathId} initial={stored.data?.fields ?? EMPTY} onClose={onClose} />
      )}
    </Dialog>
  );
}

/**
 * The field may be absent from a path; the editor puts the default in its place before passing it
 * down, so the inputs can count on both numbers.
 */
type Staffing = NonNullable<PathFields['staffing']>;

/** The adults each trip needs: a minimum, and one more for every so many children. */
function StaffingFields({
  value,
  onChange,
  problems,
}: {
  /**
   * Either number may be NaN, which stands for an input left blank.
   */
  value: Staffing;
  onChange: (value: Staffing) => void;
  problems: FieldProblems;
}) {
  // A blank must not become 0, which is what `Number('')` gives. NaN keeps "nothing typed" apart
  // from a real zero.
  const number = (text: string) => (text.trim() === '' ? Number.NaN : Number(text));
  // The way back from `number`: NaN shows as an empty input instead of the word "NaN", so a figure
  // can be deleted and typed anew.
  const shown = (n: number) => (Number.isNaN(n) ? '' : String(n));
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
      <TextField
        label="Adulti per corsa, almeno"
        type="number"
        value={shown(value.minAdults)}
        onChange={(e) => onChange({ ...value, minAdults: number(e.target.value) })}
        slotProps={{ htmlInput: { min: 1, max: 20, step: 1 } }}
        {...(shownOn(problems, 'staffing.minAdults').helperText
          ? shownOn(problems, 'staffing.minAdults')
          : { helperText: 'Uno davanti e uno in coda' })}
      />
      <TextField
        label="Bambini per adulto, al massimo"
        type="number"
        value={shown(value.childrenPerAdult)}
        onChange={(e) => onChange({ ...value, childrenPerAdult: number(e.target.value) })}
        slotProps={{ htmlInput: { min: 1, max: 50, step: 1 } }}
        {...(shownOn(problems, 'staffing.childrenPerAdult').helperText
          ? shownOn(problems, 'staffing.childrenPerAdult')
          : { helperText: 'Oltre, la corsa chiede un adulto in più' })}
      />
    </Box>
  );
}

/**
 * `initial` is read at mount for the state and later for the title and the delete question; edits
 * don't touch it.
 */
function PathEditor({
  pathId,
  initial,
  onClose,
}: {
  pathId: string | null;
  initial: PathFields;
  onClose: () => void;
}) {
  const schools = useSchools();
  const timeZone = useSettingsQuery().data?.timeZone ?? '';
  const save = usePathSave();
  const remove = usePathDelete();
  // `fields.lines` keeps the lines as they were loaded. The edited ones live in `lines` below,
  // which must replace it wherever the whole path is needed, as `submit` and `snapshot` do.
  const [fields, setFields] = useState(initial);
  // Lines are held in the editor's own shape, with a `key` that identifies a line while it is
  // moved or renumbered.
  const [lines, setLines] = useState<EditorLine[]>(() => initial.lines.map(fromFields));
  // Blocks saving while a picture is on its way, since `imagePath` may still change.
  const [uploading, setUploading] = useState(false);
  // Problem texts by field path, such as `name`, `staffing.minAdults` or `lines[0].line.number`.
  const [problems, setProblems] = useState<FieldProblems>({});
  // Which question is open, if any; one state for both, so they can't show together.
  const [asking, setAsking] = useState<'delete' | 'leave' | null>(null);
  // The path as text, taken once at mount, to tell later whether anything differs. Putting `lines`
  // in by the same spread as `snapshot` keeps the keys in the same order, which matters because
  // the texts are compared as they stand.
  const [untouched] = useState(() => JSON.stringify({ ...initial, lines: initial.lines }));
  // The fallback from `schoolId` to `docId` must be the same as in the values of the school menu,
  // or a chosen school would not be found here. Undefined while the schools load or when none
  // matches, which also disables adding a line.
  const school = schools.data?.find((row) => (row.schoolId ?? row.docId) === fields.schoolId);
  const coords = school?.coords ?? null;
  // a field's problem goes once it is changed; the others stay until the next save
  const forget = (prefix: string) =>
    setProblems((now) =>
      Object.fromEntries(Object.entries(now).filter(([path]) => !path.startsWith(prefix))),
    );
  // The key serves as a prefix, so changing `staffing` also clears `staffing.minAdults` and
  // `staffing.childrenPerAdult`.
  const set = <K extends keyof PathFields>(key: K, value: PathFields[K]) => {
    forget(key);
    setFields((now) => ({ ...now, [key]: value }));
  };

  // The index finds the line's problems, the key finds the line itself, so an update reaches the
  // right line even if the order has changed meanwhile.
  const updateLine = (index: number, key: string, update: (line: EditorLine) => EditorLine) => {
    // The closing bracket keeps the prefix exact: `lines[1]` doesn't also clear the problems of
    // `lines[10]`.
    forget(`lines[${index}]`);
    setLines((now) => now.map((line) => (line.key === key ? update(line) : line)));
  };
  // With lines a, b, c, index 2 and `by` -1: c is taken out, leaving a, b, then put in at 1,
  // giving a, c, b. The arrows are disabled at both ends, and that matters: from index 0 upwards
  // the target would be -1, which `splice` counts from the end.
  const moveLine = (index: number, by: -1 | 1) =>
    setLines((now) => {
      // `splice` changes the array in place, so it works on a copy and leaves the state's array as
      // it was.
      const next = [...now];
      const [moved] = next.splice(index, 1);
      if (moved) next.splice(index + by, 0, moved);
      return next;
    });
  // The new line gets the highest number in use plus one: "1", "4" and "x" give 5, since text that
  // is no number counts as 0. The leading 0 covers a path without lines, where `Math.max` alone
  // would give -Infinity; the first line gets 1.
  const addLine = () =>
    setLines((now) => [
      ...now,
      newLine(school?.name ?? '', coords, Math.max(0, ...now.map((line) => Number(line.number) || 0)) + 1),
    ]);

  // Checks first and sends after: a path the schema refuses never reaches the server, and its
  // problems replace the ones shown before.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The school's position is worked into the stops here, at the last moment, so the saved lines
    // follow the school chosen now and not the one chosen when they were drawn.
    const input = {
      ...fields,
      lines: lines.map((line) => toFields({ ...line, stops: atSchool(line.stops, coords) })),
    };
    // What is sent is the schema's output, `checked.data`, not the raw input.
    const checked = safeParse(PathFields, input);
    if (!checked.success) return setProblems(problemsOfIssues(checked.error.issues));
    setProblems({});
    // The dialog closes on success alone. On a refusal it stays open with the edits, the server's
    // problems go to their fields, and the error itself shows at the top.
    save.mutate(
      { pathId, fields: checked.data },
      { onSuccess: onClose, onError: (error) => setProblems(problemsOf(error)) },
    );
  };

  // Must build its text just as `untouched` does. It also relies on `fromFields` followed by
  // `toFields` giving back the same keys in the same order; otherwise an unedited path would count
  // as changed.
  const snapshot = (now: PathFields, edited: PathFields['lines']) =>
    JSON.stringify({ ...now, lines: edited });
  // Compares contents, not whether something was typed: a name changed and then changed back
  // closes without a question.
  const leave = () => (snapshot(fields, lines.map(toFields)) === untouched ? onClose() : setAsking('leave'));
  // Taken from the loaded name, so the title stays put while the name is being edited; a path
  // without a name shows its id.
  const title = pathId ? `Percorso: ${initial.name || pathId}` : 'Nuovo percorso';
  // One alert serves both operations; if both have failed, the save's error is the one shown.
  const failure = save.error ?? remove.error;
  return (
    <Box
      component="form"
      onSubmit={submit}
      noValidate
      sx={{ bgcolor: 'grey.100', minHeight: '100%', flexShrink: 0 }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Chiudi senza salvare" onClick={leave}>
            <CloseIcon />
          </IconButton>
          <Typography
            id="path-title"
            component="h2"
            sx={{ flex: 1, ml: 1, color: 'inherit', fontSize: 18, fontWeight: 700 }}
            noWrap
          >
            {title}
          </Typography>
          <Button type="submit" color="inherit" variant="outlined" disabled={save.isPending || uploading}>
            Salva percorso
          </Button>
        </Toolbar>
      </AppBar>
      <Stack spacing={2} sx={{ p: { xs: 1, sm: 3 }, maxWidth: 1400, mx: 'auto' }}>
        {failure && <Alert severity="error">{refusalText(failure)}</Alert>}
        <Paper sx={{ p: 2 }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 2 }}>
            <TextField
              label="Nome del percorso"
              value={fields.name}
              onChange={(e) => set('name', e.target.value)}
              {...shownOn(problems, 'name')}
            />
            <TextField
              select
              label="Scuola"
              value={schools.data ? fields.schoolId : ''}
              onChange={(e) => set('schoolId', e.target.value)}
              {...shownOn(problems, 'schoolId')}
            >
              {(schools.data ?? []).map((row) => (
                <MenuItem key={row.docId} value={row.schoolId ?? row.docId}>
                  {[row.name, row.city].filter(Boolean).join(' — ')}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              label="Primo giorno di servizio"
              type="date"
              value={fields.start_date}
              onChange={(e) => set('start_date', e.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
              {...(shownOn(problems, 'start_date').helperText
                ? shownOn(problems, 'start_date')
                : { helperText: `Giorni nel fuso orario del servizio (${timeZone})` })}
            />
            <TextField
              label="Ultimo giorno di servizio"
              type="date"
              value={fields.stop_date}
              onChange={(e) => set('stop_date', e.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
              {...(shownOn(problems, 'stop_date').helperText
                ? shownOn(problems, 'stop_date')
                : { helperText: 'Compreso' })}
            />
            <WeekdaySwitches
              value={fields.weekday}
              onChange={(value) => set('weekday', value)}
              problem={shownOn(problems, 'weekday').helperText}
            />
            <StaffingFields
              value={fields.staffing ?? DEFAULT_STAFFING}
              onChange={(value) => set('staffing', value)}
              problems={problems}
            />
            <PictureField
              value={fields.imagePath}
              onChange={(value) => set('imagePath', value)}
              onUploading={setUploading}
              {...shownOn(problems, 'imagePath')}
            />
          </Box>
          {pathId && (
            <Alert severity="info" sx={{ mt: 2 }}>
              Le corse già prenotate conservano la propria copia della linea: le modifiche valgono dalle
              prossime prenotazioni.
            </Alert>
          )}
        </Paper>
        {Object.keys(problems).some((path) => path.startsWith('destination')) && (
          <Alert severity="error">
            La scuola scelta va completata:{' '}
            {Object.keys(problems)
              .filter((path) => path.startsWith('destination'))
              .map((path) => labelOfPath(path))
              .join(', ')}
          </Alert>
        )}
        {lines.map((line, index) => (
          <LineEditor
            key={line.key}
            line={line}
            index={index}
            count={lines.length}
            pathName={fields.name}
            school={coords}
            problems={problems}
            onChange={(update) => updateLine(index, line.key, update)}
            onMoveLine={(by) => moveLine(index, by)}
            onRemove={() => setLines((now) => now.filter((other) => other.key !== line.key))}
          />
        ))}
        <Stack direction="row" spacing={1}>
          <Button variant="outlined" startIcon={<AddIcon />} onClick={addLine} disabled={!school}>
            Aggiungi linea
          </Button>
          {!school && (
            <Typography sx={{ alignSelf: 'center' }}>
              Scegli prima la scuola: ogni linea finisce lì.
            </Typography>
          )}
          <Box sx={{ flex: 1 }} />
          {pathId && (
            <Button color="error" disabled={remove.isPending} onClick={() => setAsking('delete')}>
              Elimina percorso
            </Button>
          )}
        </Stack>
      </Stack>
      {asking === 'leave' && (
        <ConfirmDialog
          title="Chiudere senza salvare?"
          text="Le modifiche a questo percorso andranno perse."
          confirm="Chiudi senza salvare"
          onCancel={() => setAsking(null)}
          onConfirm={onClose}
        />
      )}
      {asking === 'delete' && pathId && (
        <ConfirmDialog
          title={`Eliminare «${initial.name || pathId}»?`}
          text="Le corse già prenotate restano."
          confirm="Elimina"
          onCancel={() => setAsking(null)}
          onConfirm={() => {
            // The question goes first, so a refused delete leaves the editor open with the error
            // in view instead of behind the question.
            setAsking(null);
            // Closes the whole editor once the path is gone; until the answer comes, the delete
            // button is disabled.
            remove.mutate(pathId, { onSuccess: onClose });
          }}
        />
      )}
    </Box>
  );
}
