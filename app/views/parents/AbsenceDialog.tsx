/*
 * Lets a parent mark a child absent over a range of days and take back days already marked. The
 * two date inputs fill `from` and `to`, which the confirm button sends through `mark`, while each
 * listed day has its own button going through `takeBack`. Both mutations report into one success
 * message and one failure line, so each handler clears what the other left behind before it
 * starts.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import { useAbsenceMutations, useAbsencesQuery } from '../../api/absences';
import { ApiError, NetworkError } from '../../api/http';
import { look } from '../../utils/look';
import { useServiceTime } from '../../utils/useServiceTime';
import { dayLabel } from './absenceDays';

/**
 * The `id` ties absences and delegates to the child; the `name` is only for show.
 */
export interface AbsenceChild {
  id: string;
  name: string;
}

export interface AbsenceDialogProps {
  open: boolean;
  child: AbsenceChild;
  /**
   * Called on dismissal and by "Chiudi", not after a successful save, so the message stays
   * readable and more days can be marked.
   */
  onClose: () => void;
  /** After a marking or a take-back went through: a view showing the day refreshes it. */
  onChanged?: () => void;
  /** The first day offered ("yyyy-MM-dd"); today by default. */
  day?: string;
}

/** What a refused or failed save tells the parent: the server's own reason when it gave one. */
export function failureText(error: unknown): string {
  if (error instanceof ApiError) {
    // The body has no known shape, so it is narrowed step by step: `typeof null` is also "object",
    // and `in` would throw on null. Without a text `error`, a 500 reads "(errore 500)".
    const body = error.body;
    if (typeof body === 'object' && body !== null && 'error' in body && typeof body.error === 'string')
      return body.error;
    return `Non è stato possibile salvare (errore ${error.status})`;
  }
  if (error instanceof NetworkError) return 'Nessuna connessione: riprova quando sei online';
  return 'Non è stato possibile salvare';
}

/**
 * "Segna assenza": the child is absent from one day to another (one day when both are the same),
 * and the absences already marked can be taken back. The server refuses a day whose line has left.
 */
export function AbsenceDialog({ open, child, onClose, onChanged, day }: AbsenceDialogProps): ReactNode {
  const titleId = useId();
  const time = useServiceTime();
  const today = time.localDay(new Date());
  // `day` and `today` count only at the first render; a later change does not move the dates.
  // `AbsenceButton` mounts the dialog anew at each opening, which brings the start values back.
  const [from, setFrom] = useState(day ?? today);
  const [to, setTo] = useState(day ?? today);
  const [done, setDone] = useState<string | null>(null);
  const absences = useAbsencesQuery({ enabled: open });
  const { mark, takeBack } = useAbsenceMutations(onChanged);
  // The query's list is not narrowed to one child; until it has loaded, the section below is left
  // out.
  const marked = (absences.data ?? []).filter((absence) => absence.childId === child.id);
  // A `mark` error hides a `takeBack` one, which is why `cancelDay` resets `mark` first.
  const failure = mark.error ?? takeBack.error;
  const busy = mark.isPending || takeBack.isPending;

  const confirm = () => {
    setDone(null);
    takeBack.reset();
    mark.mutate(
      { childId: child.id, from, to: to === '' ? undefined : to },
      {
        // One written day is named by its date, any other number is counted: three entries read
        // "Assenza segnata per 3 giorni".
        onSuccess: (written) =>
          setDone(
            written.length === 1
              ? `Assenza segnata per il ${dayLabel(written[0]?.day ?? from)}`
              : `Assenza segnata per ${written.length} giorni`,
          ),
      },
    );
  };

  // The parameter is a single day and hides the outer `marked` list; child and day together name
  // the absence to take back.
  const cancelDay = (marked: string) => {
    setDone(null);
    mark.reset();
    takeBack.mutate({ childId: child.id, day: marked }, { onSuccess: () => setDone('Assenza annullata') });
  };

  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId} sx={{ color: look.colorCurve, fontWeight: 700 }}>
        {`Segna assenza: ${child.name}`}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Non prenderà nessun piedibus in questi giorni. Puoi segnarla o annullarla fino alla partenza della
          linea.
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', pt: 1 }}>
          <TextField
            label="Dal"
            type="date"
            value={from}
            onChange={(event) => {
              setFrom(event.target.value);
              // Keeps the range from ending before it starts; "yyyy-MM-dd" texts compare in
              // calendar order. With both on 5 March, choosing 10 March as start moves the end
              // there too, while an end of 12 March stays.
              if (to < event.target.value) setTo(event.target.value);
            }}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: today } }}
          />
          <TextField
            label="Al"
            type="date"
            value={to}
            onChange={(event) => setTo(event.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: from } }}
          />
        </Box>
        {failure ? (
          <Alert severity="error" sx={{ mt: 2 }}>
            {failureText(failure)}
          </Alert>
        ) : null}
        {done ? (
          <Alert severity="success" sx={{ mt: 2 }}>
            {done}
          </Alert>
        ) : null}
        {marked.length > 0 ? (
          <Box sx={{ mt: 2 }}>
            <Typography sx={{ fontWeight: 700 }}>Assenze segnate</Typography>
            <Box component="ul" aria-label="Assenze segnate" sx={{ m: 0, p: 0 }}>
              {marked.map((absence) => (
                <Box
                  component="li"
                  key={absence.id}
                  sx={{
                    listStyle: 'none',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                  }}
                >
                  <Typography>{dayLabel(absence.day)}</Typography>
                  <Button
                    size="small"
                    disabled={busy}
                    aria-label={`Annulla l'assenza del ${dayLabel(absence.day)}`}
                    onClick={() => cancelDay(absence.day)}
                  >
                    Annulla assenza
                  </Button>
                </Box>
              ))}
            </Box>
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Chiudi</Button>
        <Button variant="contained" disabled={busy || from === ''} onClick={confirm}>
          Segna assenza
        </Button>
      </DialogActions>
    </Dialog>
  );
}
