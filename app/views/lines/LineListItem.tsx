import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import { type MouseEvent, type ReactNode, useState } from 'react';
import type { Line } from '../../../domain/Line';
import type { Stop } from '../../../domain/Stop';
import { look } from '../../utils/look';
import { LineItemStops } from './LineItemStops';
import { LineItemTime } from './LineItemTime';
import { LineItemTitle } from './LineItemTitle';
import { orderStopList } from './orderStopList';

/** What the booking form adds to the plain card; the card draws the pieces where they belong. */
export interface LineBookingForm {
  /** Before the title: the map button. */
  leading: ReactNode;
  /** The line cannot be booked on the chosen day: expanded, the card shows only `takenNotice`. */
  taken: boolean;
  takenNotice: ReactNode;
  /** Under the time and stops of a line that can be booked: the "Seleziona" button. */
  action: ReactNode;
}

export interface LineListItemProps {
  line: Line;
  /** Shown in the title's chip; "--" when absent. */
  name?: string | null;
  /** Absent: the plain card of the listing screens. */
  bookingForm?: LineBookingForm;
}

// A line whose stops cannot be read still shows its title and time.
function stopsOf(line: Line): Stop[] {
  try {
    return orderStopList(line);
  } catch (error) {
    console.error('line stops skipped:', error);
    return [];
  }
}

/** The expandable line card: title, and when opened the departure time and the stops. */
export function LineListItem({ line, name, bookingForm }: LineListItemProps): ReactNode {
  const [expanded, setExpanded] = useState(false);
  const toggle = () => setExpanded((open) => !open);
  const onToggleButton = (event: MouseEvent) => {
    // The row toggles too; the button's own press must not count twice.
    event.stopPropagation();
    toggle();
  };
  const ExpandIcon = expanded ? Remove : Add;

  return (
    <Box sx={{ bgcolor: '#FFFFFF' }}>
      <Box
        onClick={toggle}
        sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '8px', cursor: 'pointer' }}
      >
        {bookingForm && (
          <Box onClick={(event) => event.stopPropagation()} sx={{ flexShrink: 0 }}>
            {bookingForm.leading}
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <LineItemTitle line={line} selectable={bookingForm !== undefined} name={name} />
        </Box>
        <IconButton
          onClick={onToggleButton}
          aria-label={expanded ? 'Nascondi le fermate' : 'Mostra le fermate'}
          aria-expanded={expanded}
        >
          <ExpandIcon sx={{ fontSize: 22, color: look.colorCurve }} />
        </IconButton>
      </Box>
      <Collapse in={expanded} unmountOnExit>
        <Box>
          {bookingForm?.taken ? (
            bookingForm.takenNotice
          ) : (
            <>
              <LineItemTime line={line} />
              <LineItemStops stops={stopsOf(line)} />
              {bookingForm?.action}
            </>
          )}
        </Box>
      </Collapse>
    </Box>
  );
}
