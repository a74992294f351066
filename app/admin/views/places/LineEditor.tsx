/*
 * Edits one line of a path: its number, name, direction and departure, and its stops, shown both
 * on a map and in a list. It keeps no copy of the line: an edit goes up through `onChange` as a
 * function from the present line to the next one, and the parent hands the result back as a prop.
 * Map, list and buttons change the stops through the same `setStops`, so they agree on the next
 * render. The route, its length and the badge are worked out again at each render. What is held
 * here is a ref, through which the map lends its centre to a button outside it.
 */
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import DeleteIcon from '@mui/icons-material/Delete';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import type { Coords } from '../../../../domain/api/adminPlaces';
import { Line } from '../../../../domain/Line';
import { WALKING_PACE_KMH, walkingMinutes } from '../../../../domain/walkingPace';
import { LineItemTitle } from '../../../views/lines/LineItemTitle';
import { Stack } from '../Stack';
import {
  addPoint,
  addUnplaced,
  atSchool,
  type EditorLine,
  type EditorStop,
  moveStop,
  removeStop,
  renameStop,
  reorderStop,
  routeOfStops,
  routeOrder,
} from './editorLine';
import { type FieldProblems, italianProblem, labelOfPath, shownOn } from './fieldProblems';
import { RouteEditorMap } from './RouteEditorMap';
import { StopList } from './StopList';

interface Props {
  line: EditorLine;
  /**
   * Zero-based place among the path's lines. It builds both the title and the problem paths: 0
   * gives "Linea 1" and `lines[0].line`.
   */
  index: number;
  /**
   * How many lines the path has; the line at `count - 1` can't move further down.
   */
  count: number;
  /** The path's name: the phone shows it in the line's badge. */
  pathName: string;
  /**
   * Null until a school is chosen and its position known; the map then opens on the wide view
   * instead of near the school.
   */
  school: Coords | null;
  problems: FieldProblems;
  /**
   * Takes a function, not a finished line, so two edits made before a render build on each other
   * instead of the later one undoing the earlier.
   */
  onChange: (update: (line: EditorLine) => EditorLine) => void;
  onMoveLine: (by: -1 | 1) => void;
  onRemove: () => void;
}

/**
 * Whole metres with Italian digit grouping: 12345.6 becomes "12.346 m".
 */
const metresText = (metres: number) => `${Math.round(metres).toLocaleString('it-IT')} m`;

/** One line: its number (and the badge colour it picks), name, departure, and its route on the map. */
export function LineEditor({
  line,
  index,
  count,
  pathName,
  school,
  problems,
  onChange,
  onMoveLine,
  onRemove,
}: Props): ReactNode {
  // Prefix shared by the problem keys of this line's fields. It must match the paths the
  // validation reports, or a field would stay unmarked while the save is refused.
  const at = `lines[${index}].line`;
  // Worked out for display and not written back into the line: the stored stops stay as they were,
  // and choosing another school shows at once in the map and the list.
  const stops = atSchool(line.stops, school);
  // The map and the length take the stops in walking order, while the list and `schoolKey` take
  // them in the line's own order, where the school is last. Reading the school's key from `route`
  // would pick the wrong stop on a return line, which starts at the school.
  const route = routeOrder({ direction: line.direction, stops });
  const returning = line.direction === 'ritorno';
  // The map draws its points from this same function on the same `route`, so the length shown
  // belongs to the route drawn.
  const { metres } = routeOfStops(route);
  // The number is text while it is edited. The badge needs an integer, so "abc" (NaN) and "1.5"
  // both show as 0, and an empty field gives 0 as well; the text in the field is left alone.
  const number = Number(line.number);
  const badge = new Line({ number: Number.isInteger(number) ? number : 0 });
  const title = `Linea ${index + 1}`;
  // Filled by the map once it is mounted and set back to null when it goes. It is a ref because
  // panning the map needs no new render here.
  const centre = useRef<(() => Coords) | null>(null);
  // Works on the stops held in the line at the time of the update, not on `stops` above, which
  // already has the school's position worked in.
  const setStops = (update: (stops: EditorStop[]) => EditorStop[]) =>
    onChange((now) => ({ ...now, stops: update(now.stops) }));
  // Problems about the line as a whole have no field to stand under, so they are listed as alerts
  // at the top. Those of number, name, direction and departure are shown by the fields themselves.
  const lineProblems = [`lines[${index}]`, at, `${at}.stops`, `${at}.children`].filter(
    (path) => problems[path],
  );

  return (
    <Paper component="section" aria-label={title} sx={{ p: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap', mb: 2 }}>
        <Typography component="h3" variant="h6" sx={{ mr: 1 }}>
          {title}
        </Typography>
        <Box aria-label="Come il telefono mostra la linea" role="img">
          <LineItemTitle line={badge} selectable name={pathName || '--'} />
        </Box>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label={`Sposta su: ${title}`} disabled={index === 0} onClick={() => onMoveLine(-1)}>
          <ArrowUpwardIcon />
        </IconButton>
        <IconButton
          aria-label={`Sposta giù: ${title}`}
          disabled={index === count - 1}
          onClick={() => onMoveLine(1)}
        >
          <ArrowDownwardIcon />
        </IconButton>
        <IconButton aria-label={`Elimina: ${title}`} onClick={onRemove}>
          <DeleteIcon />
        </IconButton>
      </Stack>
      {lineProblems.map((path) => (
        <Alert key={path} severity="error" sx={{ mb: 2 }}>
          {labelOfPath(path)}: {italianProblem(problems[path] ?? '')}
        </Alert>
      ))}
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ mb: 2 }}>
        <TextField
          label="Numero"
          value={line.number}
          onChange={(e) => onChange((now) => ({ ...now, number: e.target.value }))}
          inputProps={{ inputMode: 'numeric' }}
          sx={{ width: { sm: 140 } }}
          {...shownOn(problems, `${at}.number`)}
        />
        <TextField
          label="Nome della linea"
          value={line.name}
          onChange={(e) => onChange((now) => ({ ...now, name: e.target.value }))}
          sx={{ flex: 1 }}
          {...shownOn(problems, `${at}.name`)}
        />
        <TextField
          select
          label="Direzione"
          value={line.direction}
          onChange={(e) =>
            onChange((now) => ({ ...now, direction: e.target.value === 'ritorno' ? 'ritorno' : 'andata' }))
          }
          sx={{ width: { sm: 200 } }}
          {...shownOn(problems, `${at}.direction`)}
        >
          <MenuItem value="andata">Andata (verso scuola)</MenuItem>
          <MenuItem value="ritorno">Ritorno (da scuola)</MenuItem>
        </TextField>
        <TextField
          label={returning ? 'Uscita da scuola' : 'Orario di partenza'}
          type="time"
          value={line.departureTime}
          onChange={(e) => onChange((now) => ({ ...now, departureTime: e.target.value }))}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ width: { sm: 180 } }}
          {...shownOn(problems, `${at}.departureTime`)}
        />
      </Stack>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '3fr 2fr' }, gap: 2 }}>
        <Box sx={{ height: 420 }}>
          <RouteEditorMap
            stops={route}
            schoolKey={stops.at(-1)?.key}
            school={school}
            label={`Mappa della ${title.toLowerCase()}`}
            centre={centre}
            onAdd={(point) => setStops((now) => addPoint(now, point, returning))}
            onMove={(key, point) => setStops((now) => moveStop(now, key, point))}
          />
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 600 }}>
            Lunghezza: {metresText(metres)} · circa {walkingMinutes(metres)} min a piedi
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
            Al passo di un gruppo di bambini, {WALKING_PACE_KMH} km/h (circa{' '}
            {Math.round((WALKING_PACE_KMH * 1000) / 60)} m al minuto). Clicca sulla mappa per aggiungere un
            punto {returning ? 'in fondo alla linea' : 'prima della scuola'} (o sposta la mappa con le frecce
            e aggiungi un punto al suo centro); sul telefono hanno il segnaposto di fermata i punti il cui
            nome contiene «FERMATA», un punto chiamato «-» traccia solo la linea.
          </Typography>
          <StopList
            stops={stops}
            at={`${at}.stops`}
            problems={problems}
            label={`Fermate della ${title.toLowerCase()}`}
            onRename={(key, name) => setStops((now) => renameStop(now, key, name))}
            onPlace={(key, point) => setStops((now) => moveStop(now, key, point))}
            onRemove={(key) => setStops((now) => removeStop(now, key))}
            onReorder={(from, to) => setStops((now) => reorderStop(now, from, to))}
            schoolFirst={returning}
          />
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 1 }}>
            <Button
              startIcon={<CenterFocusStrongIcon />}
              onClick={() => {
                // The centre is read at the click, so it is where the map stands after panning;
                // with no map mounted the ref is null and nothing is added.
                const point = centre.current?.();
                // The same `addPoint` as a click on the map, so a point can be added from the
                // keyboard too.
                if (point) setStops((now) => addPoint(now, point, returning));
              }}
            >
              Aggiungi un punto al centro della mappa
            </Button>
            <Button
              startIcon={<AddLocationAltIcon />}
              onClick={() => setStops((now) => addUnplaced(now, returning))}
            >
              Aggiungi fermata senza posizione
            </Button>
          </Stack>
        </Box>
      </Box>
    </Paper>
  );
}
