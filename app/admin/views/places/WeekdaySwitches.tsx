/*
 * Shows a row of seven switches for a boolean list indexed from Monday. It holds no state: a
 * toggle builds a whole new list from `value` and hands it to the caller, whose next `value` moves
 * the switch.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';

/** As a path's "weekday" list counts them: Monday first. */
const WEEKDAYS = ['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica'];

interface Props {
  /**
   * Index 0 is Monday. A missing entry reads as off, so a short list is accepted.
   */
  value: boolean[];
  /**
   * Receives seven booleans whatever the length of `value`: from an empty list, switching on
   * Martedì gives false, true, then five times false.
   */
  onChange: (value: boolean[]) => void;
  problem?: string;
}

/** The seven weekdays of service, one switch each. */
export function WeekdaySwitches({ value, onChange, problem }: Props): ReactNode {
  return (
    <fieldset style={{ border: 0, margin: 0, padding: 0 }}>
      <FormLabel component="legend">Giorni di servizio</FormLabel>
      <FormGroup row>
        {WEEKDAYS.map((day, i) => (
          <FormControlLabel
            key={day}
            label={day}
            control={
              <Switch
                checked={value[i] === true}
                onChange={(e) =>
                  onChange(WEEKDAYS.map((_, j) => (j === i ? e.target.checked : value[j] === true)))
                }
              />
            }
          />
        ))}
      </FormGroup>
      {problem && <FormHelperText error>{problem}</FormHelperText>}
    </fieldset>
  );
}
