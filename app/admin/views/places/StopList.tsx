/*
 * Draws the editable rows of one line's stops and reports changes through callbacks; the stops
 * themselves stay with the parent. Renaming, placing and removing name a stop by its key, while
 * reordering names it by its index in `stops`. On a return line that index differs from the row's
 * shown position, so both are carried through the rendering. Local state holds just the row being
 * dragged and the raw text of the coordinate boxes, which passes upward as numbers once it parses
 * and is rewritten when the position changes elsewhere.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteIcon from '@mui/icons-material/Delete';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import SchoolIcon from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useState } from 'react';
import type { Coords } from '../../../../domain/api/adminPlaces';
import { coordsOfTexts, type EditorStop, latitudeOf, longitudeOf, wrongDegrees } from './editorLine';
import { type FieldProblems, italianProblem, labelOfPath } from './fieldProblems';

interface Props {
  stops: EditorStop[];
  /** "lines[1].line.stops": where this list's problems are named. */
  at: string;
  /**
   * Keyed by full path, such as "lines[1].line.stops[2].stop.coords", with stops counted in shown
   * order.
   */
  problems: FieldProblems;
  label: string;
  /**
   * The school's row can be renamed too, though it offers no placing, removing or moving.
   */
  onRename: (key: string, name: string) => void;
  onPlace: (key: string, at: Coords) => void;
  onRemove: (key: string) => void;
  /**
   * Both numbers are indexes into `stops`, not shown positions, and they can be equal when a row
   * is dropped on itself.
   */
  onReorder: (from: number, to: number) => void;
  /** A return line: the school's row (still the last of `stops`) comes first. */
  schoolFirst?: boolean;
}

/** What a row tells under its name: a problem with the stop, or that it waits for a place on the map. */
function rowNote(problems: FieldProblems, at: string, stop: EditorStop): { error: boolean; text?: string } {
  // The first path with a problem wins, so a bad position hides a bad name on the same row until
  // it is solved. With `at` as "lines[1].line.stops[2]", the first path tried is labelled "Linea
  // 2, punto 3, posizione".
  for (const path of [`${at}.stop.coords`, `${at}.stop.name`, `${at}.stop`, at, `${at}.position`])
    if (problems[path])
      return { error: true, text: `${labelOfPath(path)}: ${italianProblem(problems[path])}` };
  // The placing hint shows up only when the row has no problem, since both share the one helper
  // text.
  return {
    error: false,
    text: stop.coords ? undefined : 'Da posizionare: clicca sulla mappa o scrivi le coordinate',
  };
}

/**
 * The stops in route order: a row is dragged (or moved by its arrows) to reorder; the school is
 * last, or first on a return line. Rows reorder by their place in `stops`.
 */
export function StopList({
  stops,
  at,
  problems,
  label,
  onRename,
  onPlace,
  onRemove,
  onReorder,
  schoolFirst = false,
}: Props): ReactNode {
  // Index in `stops` of the row whose handle is being dragged. It stays null for a drag begun
  // outside this list, which the rows then do not accept.
  const [dragging, setDragging] = useState<number | null>(null);
  const last = stops.length - 1;
  // The index is paired with the stop before the order is turned, so `j` still points into `stops`
  // afterwards.
  const rows = stops.map((stop, j) => ({ stop, j }));
  // With stops A, B, school and `schoolFirst`, `last` is 2 and the rows become school (j 2), A (j
  // 0), B (j 1). An empty list gives no rows either way.
  const shown = schoolFirst ? [...rows.slice(last), ...rows.slice(0, last)] : rows;
  return (
    <List dense aria-label={label} sx={{ py: 0 }}>
      {shown.map(({ stop, j }, place) => {
        // The school is known by its stored place alone, so `stops` must keep it last even when it
        // is shown first.
        const school = j === last;
        // problems are named by the stored place, which is the shown one
        const note = rowNote(problems, `${at}[${place}]`, stop);
        // Row numbers follow `place`: on a return line the school takes place 0 and the next row
        // is "Punto 2", matching the number in problem labels. The arrows follow `j`, so that same
        // row has j 0 and cannot move up past the school.
        return (
          <ListItem
            key={stop.key}
            divider
            disableGutters
            onDragOver={(e) => {
              // A browser allows a drop only where dragover is cancelled; leaving it uncancelled
              // on the school's row keeps stops from being dropped there.
              if (dragging !== null && !school) e.preventDefault();
            }}
            onDrop={(e) => {
              // Keeps the browser from handling the dropped text in its own way.
              e.preventDefault();
              if (dragging !== null) onReorder(dragging, j);
              // After a reorder the old index may belong to another stop, so the highlight must
              // go. The handle's `onDragEnd` covers drags that end outside a row.
              setDragging(null);
            }}
            sx={{ gap: 1, alignItems: 'flex-start', bgcolor: dragging === j ? 'action.selected' : undefined }}
          >
            {school ? (
              <SchoolIcon aria-hidden sx={{ mt: 1, color: 'text.secondary' }} />
            ) : (
              <Box
                draggable
                role="img"
                aria-label={`Trascina per riordinare: ${stop.name}`}
                onDragStart={(e) => {
                  e.dataTransfer.effectAllowed = 'move';
                  // Some browsers start no drag without data. The drop handler relies on
                  // `dragging` and does not read this text.
                  e.dataTransfer.setData('text/plain', stop.key);
                  setDragging(j);
                }}
                onDragEnd={() => setDragging(null)}
                sx={{ cursor: 'grab', mt: 1, display: 'flex' }}
              >
                <DragIndicatorIcon />
              </Box>
            )}
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <TextField
                size="small"
                fullWidth
                label={school ? `Scuola (${schoolFirst ? 'prima' : 'ultima'} fermata)` : `Punto ${place + 1}`}
                value={stop.name}
                onChange={(e) => onRename(stop.key, e.target.value)}
                error={note.error}
                helperText={note.text ?? (school ? 'Segue la posizione della scuola' : undefined)}
              />
              {!school && (
                <StopCoords
                  coords={stop.coords}
                  name={stop.name || `Punto ${place + 1}`}
                  onPlace={(point) => onPlace(stop.key, point)}
                />
              )}
            </Box>
            {!school && (
              <Box sx={{ display: 'flex', flexShrink: 0 }}>
                <IconButton
                  size="small"
                  aria-label={`Sposta su: ${stop.name}`}
                  disabled={j === 0}
                  onClick={() => onReorder(j, j - 1)}
                >
                  <ArrowUpwardIcon fontSize="small" />
                </IconButton>
                <IconButton
                  size="small"
                  aria-label={`Sposta giù: ${stop.name}`}
                  disabled={j >= last - 1}
                  onClick={() => onReorder(j, j + 1)}
                >
                  <ArrowDownwardIcon fontSize="small" />
                </IconButton>
                <IconButton
                  size="small"
                  aria-label={`Elimina: ${stop.name}`}
                  onClick={() => onRemove(stop.key)}
                >
                  <DeleteIcon fontSize="small" />
                </IconButton>
              </Box>
            )}
          </ListItem>
        );
      })}
    </List>
  );
}

/**
 * Tests for undefined rather than falsiness, so that 0 degrees is written as "0" and not as an
 * empty box.
 */
const degreesText = (value: number | undefined) => (value === undefined ? '' : String(value));

/**
 * A stop's latitude and longitude, typed: the stop moves once both are valid degrees, so a path is
 * drawn without the map. A pin dragged on the map writes its new place back into the boxes.
 */
function StopCoords({
  coords,
  name,
  onPlace,
}: {
  /**
   * Null while the stop has no place yet; the boxes then start empty.
   */
  coords: Coords | null;
  /**
   * Tells apart, for screen readers, boxes that carry the same visible label in each row.
   */
  name: string;
  onPlace: (at: Coords) => void;
}): ReactNode {
  // Kept as text because "45." or "44,7" could not survive a round trip through a number.
  const [latitude, setLatitude] = useState(degreesText(coords?.latitude));
  const [longitude, setLongitude] = useState(degreesText(coords?.longitude));
  // only a move from elsewhere (the map) rewrites the boxes, never the typing itself
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    // An unplaced stop has nothing to write back, and clearing here would erase a half-typed
    // position.
    if (!coords) return;
    const typed = coordsOfTexts(latitude, longitude);
    // Compares numbers, not text. Typing "45.0" on the way to "45.07" reports 45; when 45 comes
    // back the box must keep "45.0", or the next digit would give "457".
    if (typed?.latitude === coords.latitude && typed.longitude === coords.longitude) return;
    setLatitude(degreesText(coords.latitude));
    setLongitude(degreesText(coords.longitude));
  }, [coords?.latitude, coords?.longitude]);

  // Takes both texts as arguments because state set here is readable only at the next render;
  // reading it back would lag one keystroke behind.
  const typed = (nextLatitude: string, nextLongitude: string) => {
    setLatitude(nextLatitude);
    setLongitude(nextLongitude);
    const point = coordsOfTexts(nextLatitude, nextLongitude);
    // Runs on each valid step: with a valid longitude, typing "45.07" reports 4, 45, 45 and 45.07,
    // skipping "45.". Emptying a box reports nothing, so the stop keeps its last place.
    if (point) onPlace(point);
  };
  // Marks less than what blocks placing: "44." or an empty box holds the stop back without turning
  // red, while "95" does both.
  const wrongLatitude = wrongDegrees(latitude, latitudeOf);
  const wrongLongitude = wrongDegrees(longitude, longitudeOf);
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <TextField
        size="small"
        label="Latitudine"
        value={latitude}
        onChange={(e) => typed(e.target.value, longitude)}
        inputProps={{ inputMode: 'decimal', 'aria-label': `Latitudine: ${name}` }}
        error={wrongLatitude}
        helperText={wrongLatitude ? 'Un numero tra -90 e 90' : undefined}
        sx={{ flex: 1 }}
      />
      <TextField
        size="small"
        label="Longitudine"
        value={longitude}
        onChange={(e) => typed(latitude, e.target.value)}
        inputProps={{ inputMode: 'decimal', 'aria-label': `Longitudine: ${name}` }}
        error={wrongLongitude}
        helperText={wrongLongitude ? 'Un numero tra -180 e 180' : undefined}
        sx={{ flex: 1 }}
      />
    </Box>
  );
}
