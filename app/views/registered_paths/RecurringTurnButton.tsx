/*
 * Joins the board's slots and the booking mutation to the dialog. The slots yield the lines to
 * choose from and the proposed last day, while the mutation's pending flag, data and error decide
 * what the dialog shows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useMemo, useState } from 'react';
import type { RotaSlot } from '../../../domain/api/rota';
import { ApiError } from '../../api/http';
import { useRecurringTurnMutation } from '../../api/recurringTurn';
import { look } from '../../utils/look';
import { useServiceTime } from '../../utils/useServiceTime';
import { RECURRING_TURN, RecurringTurnDialog } from './RecurringTurnDialog';
import { lineChoicesOf } from './recurringTurn';

/**
 * Shows the server's own sentence when an ApiError's body has a string under error; any other
 * failure gets the general message.
 */
const errorText = (error: unknown): string =>
  error instanceof ApiError && typeof (error.body as { error?: unknown })?.error === 'string'
    ? String((error.body as { error: string }).error)
    : 'Non è stato possibile completare la richiesta. Riprova.';

/** Opens "Turno fisso" over the board: the lines offered are the board's. */
export function RecurringTurnButton({ slots }: { slots: readonly RotaSlot[] }): ReactNode {
  const time = useServiceTime();
  const [open, setOpen] = useState(false);
  const book = useRecurringTurnMutation();
  // Kept stable between renders because the dialog's effect depends on this array and would
  // otherwise rerun on every render.
  const lines = useMemo(() => lineChoicesOf(slots), [slots]);
  // Sorting day strings as text gives date order for "yyyy-MM-dd". Today takes part in the sort,
  // so an empty board yields today.
  const today = time.localDay(new Date());
  // the board's last day, four weeks on
  const lastShown = [today, ...slots.map((slot) => slot.day)].sort().at(-1) ?? today;
  const close = () => {
    // Reset follows because the mutation keeps its last data and error; the next opening would
    // otherwise show them instead of a fresh form.
    setOpen(false);
    book.reset();
  };
  return (
    <Box sx={{ mt: 1 }}>
      <Button
        variant="outlined"
        sx={{ color: 'text.primary', borderColor: look.colorCurve }}
        onClick={() => setOpen(true)}
      >
        {RECURRING_TURN}
      </Button>
      <RecurringTurnDialog
        open={open}
        lines={lines}
        firstDay={today}
        defaultUntil={lastShown}
        busy={book.isPending}
        result={book.data}
        error={book.error ? errorText(book.error) : undefined}
        onBook={(request) => book.mutate(request)}
        onClose={close}
      />
    </Box>
  );
}
