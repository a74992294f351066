/*
 * Draws the rota as a list with one row per slot, each giving the departure and line, the
 * companions' names and a staffing chip. It keeps no state of its own: slots, the user's id and
 * the busy flag come in as props, and a tap on the booking button only hands the slot back through
 * onBook. A row therefore changes when the caller passes new slots. Each slot is first filtered by
 * status, and whether it is cancelled, short or already the user's then decides which chip and
 * button its row gets.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import type { RotaSlot } from '../../../domain/api/rota';
import { look } from '../../utils/look';
import { useServiceTime } from '../../utils/useServiceTime';

const roboto = 'Roboto, sans-serif';

/**
 * Serves both as the button's visible text and as the start of its aria-label, so the spoken name
 * contains what is on screen while the date and line tell the rows apart.
 */
export const BOOK_SLOT = 'Prenota';

/**
 * The empty case is tested first, so a slot without companions reads "Scoperto · 0 di 2" whatever
 * its short flag says. With one of two and short set it is "Manca un adulto · 1 di 2"; with short
 * false only the count is left, as in "2 di 2".
 */
function staffingText(slot: RotaSlot): string {
  const count = `${slot.companions.length} di ${slot.needed}`;
  if (slot.companions.length === 0) return `Scoperto · ${count}`;
  return slot.short ? `Manca un adulto · ${count}` : count;
}

/**
 * The coming four weeks of the companion's paths: per line and school day who walks it and how many
 * adults of those needed; a departure that still needs someone is booked with one tap.
 */
export function RotaBoard({
  slots,
  myId,
  busy,
  onBook,
  action,
}: {
  slots: readonly RotaSlot[];
  myId: string | null;
  /**
   * Disables the booking buttons of all rows together, not just the one tapped.
   */
  busy: boolean;
  onBook: (slot: RotaSlot) => void;
  /** Shown under the heading: what books more than one slot. */
  action?: ReactNode;
}): ReactNode {
  const time = useServiceTime();
  const headingId = useId();
  // Keeps slots with a null status and cancelled ones, which stay visible as "Annullato"; a slot
  // with another status is dropped, and the empty text depends on what is left.
  const open = slots.filter((slot) => slot.status === null || slot.status === 'CANCELLED');
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mx: '10px', my: 2 }}>
      <Typography id={headingId} component="h2" sx={{ fontFamily: roboto, fontSize: 18, fontWeight: 700 }}>
        Turni
      </Typography>
      {action}
      {open.length === 0 && (
        <Typography sx={{ fontFamily: roboto, py: 1 }}>
          Nessun turno nelle prossime quattro settimane.
        </Typography>
      )}
      <List aria-label="Turni delle prossime quattro settimane" dense>
        {open.map((slot) => {
          const departure = new Date(slot.departure);
          const when = `${time.format(departure, 'dd/MM')} ${time.format(departure, 'HH:mm')}`;
          // Being among the companions replaces the booking button with the "Il tuo turno" chip,
          // so nobody is offered a slot he already holds.
          const mine = slot.companions.some((companion) => companion.id === myId);
          // Cancellation outranks staffing: the chip says "Annullato" instead of the count, the
          // red border is left off and no booking is offered even when the slot is short.
          const cancelled = slot.status === 'CANCELLED';
          const name = `${when} ${slot.lineName}`;
          return (
            <ListItem
              key={`${slot.pathId}-${slot.lineIndex}-${slot.departure}`}
              aria-label={name}
              divider
              sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', px: 0 }}
            >
              <Box sx={{ flex: '1 1 60%' }}>
                <Typography sx={{ fontFamily: roboto, fontWeight: 600 }}>{name}</Typography>
                <Typography sx={{ fontFamily: roboto, fontSize: 14 }}>
                  {slot.companions.map((companion) => companion.name).join(', ') || 'Nessun accompagnatore'}
                </Typography>
              </Box>
              {/* outlined, dark text: readable on the page in every look */}
              <Chip
                size="small"
                variant="outlined"
                label={cancelled ? 'Annullato' : staffingText(slot)}
                sx={{
                  color: 'text.primary',
                  fontWeight: slot.short ? 700 : 400,
                  borderColor: slot.short && !cancelled ? look.errorRed : undefined,
                }}
              />
              {!cancelled && !mine && slot.short && (
                <Button
                  size="small"
                  variant="contained"
                  disabled={busy}
                  sx={{ bgcolor: look.continueGreen, '&:hover': { bgcolor: look.continueGreen } }}
                  onClick={() => onBook(slot)}
                  aria-label={`${BOOK_SLOT} ${name}`}
                >
                  {BOOK_SLOT}
                </Button>
              )}
              {mine && <Chip size="small" variant="outlined" label="Il tuo turno" />}
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}
