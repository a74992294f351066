/*
 * Shows a booking form until a result arrives, then the outcome day by day. Line, weekday and last
 * day live in local state; each render turns them into a request, and that request decides whether
 * booking is possible. The caller does the booking and hands back busy, result or error. The
 * outcome view reads the same local state for its summary, so the choices must survive until the
 * dialog is closed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { look } from '../../utils/look';
import {
  dayText,
  type LineChoice,
  type RecurringTurnRequest,
  type RecurringTurnResult,
  recurringRequest,
  turnSummary,
  WEEKDAYS,
} from './recurringTurn';

export const RECURRING_TURN = 'Turno fisso';

const roboto = 'Roboto, sans-serif';
// the accent of the app's form buttons, readable under white text in both looks
const confirmSx = { bgcolor: look.colorCurve, color: '#FFFFFF', '&:hover': { bgcolor: look.colorCurve } };

/**
 * "Turno fisso": a line, a weekday and a last day; once booked, the days booked and each day refused
 * with the reason the booking rules gave.
 */
export function RecurringTurnDialog({
  open,
  lines,
  firstDay,
  defaultUntil,
  busy,
  result,
  error,
  onBook,
  onClose,
}: {
  open: boolean;
  lines: readonly LineChoice[];
  /** Today, "yyyy-MM-dd": the earliest last day. */
  firstDay: string;
  /**
   * Fills the last day at first and again when the field is empty on opening; it does not replace
   * a day already chosen.
   */
  defaultUntil: string;
  busy: boolean;
  /** The server's answer, once it came. */
  result: RecurringTurnResult | undefined;
  /** Why the request as a whole was refused. */
  error: string | undefined;
  /**
   * Called only with a complete request whose last day is not before firstDay.
   */
  onBook: (request: RecurringTurnRequest) => void;
  onClose: () => void;
}): ReactNode {
  const titleId = useId();
  // Empty until the effect below has picked a line.
  const [lineKey, setLineKey] = useState('');
  // An index into WEEKDAYS, where 0 is Monday.
  const [weekday, setWeekday] = useState(0);
  const [until, setUntil] = useState(defaultUntil);
  // Runs on opening and whenever the offered lines or the default day change while open, so the
  // selection keeps matching the board.
  useEffect(() => {
    if (!open) return;
    // Keeps the chosen line while it is still offered. If "p1#1" disappears from the lines, the
    // first remaining key takes over, or an empty key when none is left.
    setLineKey((key) => (lines.some((line) => line.key === key) ? key : (lines[0]?.key ?? '')));
    // Only an empty day is replaced, so a date picked earlier survives closing and reopening.
    setUntil((day) => day || defaultUntil);
  }, [open, lines, defaultUntil]);
  // Undefined on the first render and when no line is offered; the request is then null and the
  // outcome view is not drawn.
  const choice = lines.find((line) => line.key === lineKey);
  const request = recurringRequest(choice, weekday, until);
  // Both days are "yyyy-MM-dd", so comparing text compares dates: "2027-04-18" is below
  // "2027-04-19" and is refused. An incomplete form shows no date error, because the null request
  // already disables the button.
  const tooEarly = request !== null && until < firstDay;

  // The date input's min does not stop an earlier day from reaching the state, which is why
  // tooEarly disables the button as well. The null check in the booking click is there for the
  // type, as the button is already disabled in that case.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId} sx={{ fontFamily: roboto }}>
        {RECURRING_TURN}
      </DialogTitle>
      {result && choice ? (
        <DialogContent>
          <Typography sx={{ fontFamily: roboto, mb: 1 }}>{turnSummary(choice, weekday, until)}</Typography>
          <DayList
            title="Giorni prenotati"
            empty="Nessun giorno prenotato"
            items={result.booked.map((day) => ({ day, text: dayText(day) }))}
          />
          {result.refused.length > 0 && (
            <DayList
              title="Giorni non prenotati"
              empty=""
              items={result.refused.map(({ day, reason }) => ({ day, text: `${dayText(day)}: ${reason}` }))}
            />
          )}
        </DialogContent>
      ) : (
        <DialogContent>
          {lines.length === 0 ? (
            <Typography sx={{ fontFamily: roboto }}>
              Nessuna linea su cui prenotare nelle prossime settimane.
            </Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
              <TextField
                select
                label="Linea"
                value={lineKey}
                onChange={(event) => setLineKey(event.target.value)}
                slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
              >
                {lines.map((line) => (
                  <option key={line.key} value={line.key}>
                    {`${line.lineName} · ${line.schoolName}`}
                  </option>
                ))}
              </TextField>
              <TextField
                select
                label="Ogni"
                value={String(weekday)}
                onChange={(event) => setWeekday(Number(event.target.value))}
                slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
              >
                {WEEKDAYS.map((name, index) => (
                  <option key={name} value={index}>
                    {name}
                  </option>
                ))}
              </TextField>
              <TextField
                type="date"
                label="Fino al"
                value={until}
                onChange={(event) => setUntil(event.target.value)}
                error={tooEarly}
                helperText={tooEarly ? 'Scegli un giorno da oggi in poi' : undefined}
                slotProps={{ htmlInput: { min: firstDay }, inputLabel: { shrink: true } }}
              />
              {error && (
                <Typography role="alert" sx={{ fontFamily: roboto, color: 'error.main' }}>
                  {error}
                </Typography>
              )}
            </Box>
          )}
        </DialogContent>
      )}
      <DialogActions>
        {result ? (
          <Button variant="contained" sx={confirmSx} onClick={onClose}>
            Chiudi
          </Button>
        ) : (
          <>
            <Button sx={{ color: 'text.primary' }} onClick={onClose}>
              Annulla
            </Button>
            <Button
              variant="contained"
              sx={confirmSx}
              disabled={busy || request === null || tooEarly}
              onClick={() => request && onBook(request)}
            >
              Prenota i turni
            </Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * A titled list of days, with a sentence in place of the list when there are none. One heading id
 * names both the section and the list, so assistive technology can tell the booked days from the
 * refused ones.
 */
function DayList({
  title,
  empty,
  items,
}: {
  title: string;
  empty: string;
  /**
   * The text is ready for display; day serves as the row's React key, so a day may appear only
   * once per list.
   */
  items: { day: string; text: string }[];
}): ReactNode {
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mt: 1 }}>
      <Typography id={headingId} component="h3" sx={{ fontFamily: roboto, fontWeight: 700 }}>
        {title}
      </Typography>
      {items.length === 0 ? (
        <Typography sx={{ fontFamily: roboto }}>{empty}</Typography>
      ) : (
        <List dense aria-labelledby={headingId} disablePadding>
          {items.map((item) => (
            <ListItem key={item.day} disableGutters>
              <Typography sx={{ fontFamily: roboto }}>{item.text}</Typography>
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}
