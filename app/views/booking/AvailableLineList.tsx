import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import type { Line } from '../../../domain/Line';
import type { School } from '../../../domain/School';
import type { ServiceCalendar } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import { useLineTakenQuery } from '../../api/companion';
import { BookingNotice } from '../lines/BookingNotice';
import { lineBookingForm, openLastStop } from '../lines/LineBookingForm';
import { LineListItem } from '../lines/LineListItem';

export const NO_PATHS_MESSAGE =
  "Non ci sono percorsi disponibili per la scuola nella data selezionata. Torna indietro per selezionare un'altra destinazione o una data diversa";

/** The red notice of a step-3 list with nothing to book. */
export function NoPathsMessage(): ReactNode {
  return <BookingNotice>{NO_PATHS_MESSAGE}</BookingNotice>;
}

interface ItemProps {
  line: Line;
  pathId: string;
  lineIndex: number;
  school: School;
  selectedDate: Date;
  time: ServiceCalendar;
  onSelect: () => void;
}

/** A line once its taken check has answered; a spinner until then (and while it keeps failing). */
function AvailableLineItem({
  line,
  pathId,
  lineIndex,
  school,
  selectedDate,
  time,
  onSelect,
}: ItemProps): ReactNode {
  const departure = line.departureTime?.toDate();
  const taken = useLineTakenQuery({
    schoolId: school.id,
    idLinea: line.idLinea ?? '',
    dateTime: Timestamp.fromDate(departure ? time.tripDateTime(selectedDate, departure) : selectedDate),
    lineNumber: line.number,
    pathId,
    lineIndex,
  });
  if (taken.data === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
        <CircularProgress aria-label="Verifica della disponibilità" />
      </Box>
    );
  }
  return (
    <LineListItem
      line={line}
      name={line.name}
      bookingForm={lineBookingForm({
        line,
        taken: taken.data.taken,
        reason: taken.data.reason,
        onSelect,
        onMap: () => openLastStop(line),
      })}
    />
  );
}

/** A line of the load, keyed by its path and its place in the path. */
export interface AvailableLine {
  key: string;
  pathId: string;
  lineIndex: number;
  line: Line;
}

interface Props {
  /** Undefined while loading, after a failure and when nothing runs that day. */
  lines: AvailableLine[] | undefined;
  school: School;
  selectedDate: Date;
  time: ServiceCalendar;
  onSelect: (index: number) => void;
}

/** The lines of step 3, each with its taken check, or the notice that there are none. */
export function AvailableLineList({ lines, school, selectedDate, time, onSelect }: Props): ReactNode {
  if (lines === undefined || lines.length === 0) return <NoPathsMessage />;
  return (
    <Box component="ul" aria-label="Linee disponibili" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {lines.map(({ key, pathId, lineIndex, line }, index) => (
        <Box component="li" key={key} sx={{ borderBottom: '1px solid rgba(0, 0, 0, 0.12)' }}>
          <AvailableLineItem
            line={line}
            pathId={pathId}
            lineIndex={lineIndex}
            school={school}
            selectedDate={selectedDate}
            time={time}
            onSelect={() => onSelect(index)}
          />
        </Box>
      ))}
    </Box>
  );
}
