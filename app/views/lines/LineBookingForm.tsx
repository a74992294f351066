import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import MapIcon from '@mui/icons-material/Map';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import type { Line } from '../../../domain/Line';
import { schoolStopIndex } from '../../../domain/lineDirection';
import { nested } from '../../../domain/read';
import { StopOrdered } from '../../../domain/StopOrdered';
import { isValueMap } from '../../../domain/Value';
import { look } from '../../utils/look';
import { Maps } from '../../utils/Maps';
import { BookingNotice } from './BookingNotice';
import type { LineBookingForm } from './LineListItem';

/**
 * Opens the maps app at the line's stop at the school (its last, or its first on a return line);
 * nothing for a line without a placed stop.
 */
export function openLastStop(line: Line): void {
  const last = line.stops[schoolStopIndex(line.stops.length, line.isReturn)];
  if (!isValueMap(last)) return;
  let stop: StopOrdered;
  try {
    stop = nested('stops', () => StopOrdered.convert(last));
  } catch (error) {
    console.error('last stop unreadable:', error);
    return;
  }
  const coords = stop.stop?.coords;
  if (!coords) return;
  const name = stop.stop?.address ?? '';
  void Maps.launchMap(coords.latitude, coords.longitude, name, name);
}

interface Options {
  line: Line;
  taken: boolean;
  /** Why the line cannot be booked, when it is not already the companion's own booking. */
  reason?: string;
  onSelect: () => void;
  onMap: () => void;
}

/** The booking controls of a line card: the map button, the taken notice, "Seleziona" in its two colours. */
export function lineBookingForm({ line, taken, reason, onSelect, onMap }: Options): LineBookingForm {
  return {
    leading: (
      <Card elevation={5} sx={{ borderRadius: '50px' }}>
        <IconButton aria-label="Mappa della linea" onClick={onMap}>
          <MapIcon sx={{ fontSize: 22, color: look.colorCurve }} />
        </IconButton>
      </Card>
    ),
    taken,
    takenNotice: (
      <BookingNotice>{reason ?? 'Questo percorso è stato già prenotato nella data scelta'}</BookingNotice>
    ),
    action: (
      <Button
        variant="contained"
        onClick={onSelect}
        aria-pressed={line.selected}
        startIcon={line.selected ? <CheckBox /> : <CheckBoxOutlineBlank />}
        sx={{
          m: '10px',
          boxShadow: 5,
          textTransform: 'none',
          fontFamily: 'Roboto, sans-serif',
          color: '#FFFFFF',
          bgcolor: line.selected ? look.selectedGreen : look.colorCurveSecondary,
          '&:hover': { bgcolor: line.selected ? look.selectedGreen : look.colorCurveSecondary, boxShadow: 5 },
        }}
      >
        Seleziona
      </Button>
    ),
  };
}
