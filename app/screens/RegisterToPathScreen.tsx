/*
 * Walks a companion through booking a trip in three steps held in one step counter: date, school,
 * line. Each choice feeds the next, as the date and school form the query for the lines, and the
 * position of the chosen line picks the offer that is sent. Going back clears the choices that
 * depended on the step being left. The booking ends in a single outcome value, which decides which
 * of three dialogs is open.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Line } from '../../domain/Line';
import { readMap, required } from '../../domain/read';
import { School } from '../../domain/School';
import { Timestamp } from '../../domain/Timestamp';
import type { DocumentSnapshot } from '../../domain/Value';
import {
  BookingWaitingError,
  companionQueries,
  type LineOffer,
  useBookingMutation,
  useCompanionLinesQuery,
  useDaysOffQuery,
  useSchoolsQuery,
} from '../api/companion';
import { ApiError } from '../api/http';
import { TandoloAppTheme } from '../TandoloAppTheme';
import type { AnimationController } from '../utils/AnimationController';
import { colors } from '../utils/colors';
import { debugLog } from '../utils/debugLog';
import { useServiceTime } from '../utils/useServiceTime';
import { type AvailableLine, AvailableLineList } from '../views/booking/AvailableLineList';
import { BookingCalendar } from '../views/booking/BookingCalendar';
import {
  availablePathTitle,
  checkDate,
  firstChoosableDay,
  lastChoosableDay,
} from '../views/booking/bookingDates';
import { SchoolGrid } from '../views/booking/SchoolGrid';
import { WizardButton } from '../views/booking/WizardButton';
import { WizardPager } from '../views/booking/WizardPager';
import { WizardStep } from '../views/booking/WizardStep';
import { SuccessDialog } from '../views/common/SuccessDialog';

export interface RegisterToPathScreenProps {
  animationController: AnimationController;
  /**
   * Runs on OK both for a confirmed booking and for one still waiting to be sent; after a failure
   * OK leaves the wizard where it is.
   */
  onBookingDone: () => void;
}

/**
 * A single value instead of three flags keeps at most one dialog open, and null means none. Only a
 * failure can carry a reason.
 */
type Outcome = { kind: 'booked' } | { kind: 'waiting' } | { kind: 'failed'; reason?: string } | null;

/**
 * Opening sentence of every failure text. The server's reason follows it when there is one,
 * otherwise "Riprova."
 */
const FAILED = 'La prenotazione non è stata effettuata.';
const WAITING =
  'La prenotazione non è ancora arrivata al server: il telefono la invia di nuovo da solo appena possibile. ' +
  'La trovi tra i tuoi percorsi quando è fatta.';

/** The server's own words for a booking it refused (a departure gone, a full trip, an overlap). */
function refusalOf(error: unknown): string | undefined {
  // Only a 409 carries words meant for the user. Any other error gives undefined, and the dialog
  // falls back to the general text.
  if (!(error instanceof ApiError) || error.status !== 409) return undefined;
  const { body } = error;
  return isRecord(body) && typeof body.error === 'string' ? body.error : undefined;
}

/**
 * The null test is needed because typeof null is also "object". Arrays pass too, but the caller
 * still checks that error is a string.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

// A malformed school is left out (and logged) rather than hiding the others.
function toSchool(document: DocumentSnapshot): School[] {
  // Returns an array so that flatMap can drop a bad entry. With three documents and the second
  // unreadable, the grid gets two schools and the third document sits at index 1, so schoolIndex
  // counts positions in this shortened list, not in the query's data.
  try {
    return [School.convert(document)];
  } catch (error) {
    console.error(`school ${document.path} skipped:`, error);
    return [];
  }
}

/** The lines of a load, one per entry; a line that cannot be read fails the whole load. */
function toLines(offers: LineOffer[]): AvailableLine[] | undefined {
  try {
    // Positions must match the query's data one for one, because confirm uses the same index to
    // look up both the line and its offer. Skipping a bad entry would pair a line with its
    // neighbour's offer.
    return offers.map(({ pathId, lineIndex, entry }) => ({
      key: `${pathId}/${lineIndex}`,
      pathId,
      lineIndex,
      line: Line.convertMap(required(readMap(entry, 'line'), 'line', 'map')),
    }));
  } catch (error) {
    console.error('line load unreadable:', error);
    return undefined;
  }
}

/** Only position `index` marked selected; -1 clears them all. */
function withSelection<T extends { selected: boolean }>(records: T[], index: number): T[] {
  // Writes the flag on the records themselves and returns the same array. For three records and
  // index 1 the flags become false, true, false.
  for (const [i, record] of records.entries()) record.selected = i === index;
  return records;
}

function withLineSelection(lines: AvailableLine[] | undefined, index: number): AvailableLine[] | undefined {
  // The mapped array is temporary but holds the same Line objects, so the flags set on it show up
  // in lines. An undefined list, still loading or unreadable, passes through unchanged.
  if (lines)
    withSelection(
      lines.map(({ line }) => line),
      index,
    );
  return lines;
}

/** The booking wizard: a day, a school, then one of the lines available for them. */
export function RegisterToPathScreen({
  animationController,
  onBookingDone,
}: RegisterToPathScreenProps): ReactNode {
  const theme = useMemo(() => TandoloAppTheme.buildLightTheme(), []);
  const queryClient = useQueryClient();
  const time = useServiceTime();
  // the days the calendar can reach: today to a year ahead
  const [reach] = useState(() => {
    const now = new Date();
    return {
      from: time.localDay(firstChoosableDay(now, time)),
      to: time.localDay(lastChoosableDay(now, time)),
    };
  });
  const daysOff = useDaysOffQuery(reach.from, reach.to).data;
  const [step, setStep] = useState(0);
  // Starts at the current moment, which may not be bookable; the button to go on appears only when
  // checkDate accepts the selected date.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  // -1 means no school chosen, as it does for lineIndex, and matches no position in withSelection.
  const [schoolIndex, setSchoolIndex] = useState(-1);
  // Kept apart from the index because the schools are converted again on each selection; the lines
  // query, the title and the booking read from this copy.
  const [selectedSchool, setSelectedSchool] = useState(() => School.empty());
  const [lineIndex, setLineIndex] = useState(-1);
  // Serves as the key of the line list, so raising it makes React mount a new list and discard the
  // state of the old one.
  const [linesEpoch, setLinesEpoch] = useState(0);
  const [outcome, setOutcome] = useState<Outcome>(null);
  const schoolChosen = schoolIndex >= 0;
  const lineChosen = lineIndex >= 0;

  const schoolsQuery = useSchoolsQuery();
  // A new selection converts the documents again, so the flags are written on fresh objects and
  // the array changes identity, which tells the grid and the effect below that something changed.
  const schools = useMemo(
    () => withSelection((schoolsQuery.data ?? []).flatMap(toSchool), schoolIndex),
    [schoolsQuery.data, schoolIndex],
  );
  const selectedInstant = useMemo(() => Timestamp.fromDate(selectedDate), [selectedDate]);
  // Enabled only on the third step with a school chosen, so browsing dates or schools loads no
  // lines.
  const linesQuery = useCompanionLinesQuery(selectedSchool.id, selectedInstant, step === 2 && schoolChosen);
  const lines = useMemo(
    () => withLineSelection(linesQuery.data && toLines(linesQuery.data), lineIndex),
    [linesQuery.data, lineIndex],
  );
  const booking = useBookingMutation();

  // Starts the entrance animation once there is something to show. Both arrays are rebuilt on a
  // new selection, so forward is called then as well.
  useEffect(() => {
    if (schools.length > 0 || (lines?.length ?? 0) > 0) void animationController.forward();
  }, [animationController, schools, lines]);

  const chooseSchool = (index: number) => {
    const school = schools[index];
    if (!school) return;
    setSchoolIndex(index);
    setSelectedSchool(school);
  };

  // The line needs no clearing here: this button belongs to the school step, and the way back from
  // the lines has already reset it.
  const backToDate = () => {
    setStep(0);
    setSchoolIndex(-1);
    setSelectedSchool(School.empty());
  };

  // The school stays selected, so the user can go straight on again or pick another one.
  const backToSchool = () => {
    setStep(1);
    setLineIndex(-1);
    // The lines are loaded afresh on the way back in, their cards closed.
    setLinesEpoch((epoch) => epoch + 1);
    // The key must be built from the same school id and instant as the query above, or the old
    // lines would stay in the cache.
    queryClient.removeQueries({
      queryKey: companionQueries.lines(selectedSchool.id, selectedInstant).queryKey,
    });
  };

  const confirm = () => {
    // The offer holds the ids to send, the line at the same index holds the departure time; both
    // are needed to book.
    const offer = linesQuery.data?.[lineIndex];
    const line = lines?.[lineIndex]?.line;
    const departure = line?.departureTime?.toDate();
    debugLog('[Date]\t', selectedDate.toISOString());
    debugLog('[School]\t', selectedSchool.address);
    debugLog('[Line]\t', line?.number);
    // Without an offer or a departure time no request is made, and the user gets the general
    // failure text.
    if (!offer || !departure) {
      setOutcome({ kind: 'failed' });
      return;
    }
    // The instant booked joins the chosen day with the line's departure through the service time.
    // The confirm button is disabled while this is pending, which prevents a second booking from a
    // repeated tap.
    booking.mutate(
      {
        schoolId: selectedSchool.id,
        pathId: offer.pathId,
        lineIndex: offer.lineIndex,
        dateTime: Timestamp.fromDate(time.tripDateTime(selectedDate, departure)),
      },
      {
        onSuccess: () => setOutcome({ kind: 'booked' }),
        onError: (error) => {
          // Tested first because a waiting booking also arrives as an error; below this point it
          // would be reported as failed and the user invited to try again.
          if (error instanceof BookingWaitingError) {
            setOutcome({ kind: 'waiting' });
            return;
          }
          console.error('booking failed:', error);
          // For a 409 whose body has error "Posto esaurito", the dialog reads "La prenotazione non
          // è stata effettuata. Posto esaurito."
          setOutcome({ kind: 'failed', reason: refusalOf(error) });
        },
      },
    );
  };

  return (
    <ThemeProvider theme={theme}>
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
      >
        <WizardPager page={step}>
          <WizardStep
            shown={step === 0}
            title={'Seleziona la data\ne clicca su PROSEGUI'}
            right={
              checkDate(selectedDate, time) && (
                <WizardButton label="PROSEGUI" icon={<ArrowForward />} iconAfter onClick={() => setStep(1)} />
              )
            }
          >
            <Box sx={{ flex: 1, overflowY: 'auto' }}>
              <BookingCalendar
                time={time}
                selectedDate={selectedDate}
                onSelect={setSelectedDate}
                daysOff={daysOff}
              />
            </Box>
          </WizardStep>
          <WizardStep
            shown={step === 1}
            title="Seleziona la scuola"
            left={<WizardButton label="INDIETRO" icon={<ArrowBack />} onClick={backToDate} />}
            right={
              schoolChosen && (
                <WizardButton label="PROSEGUI" icon={<ArrowForward />} iconAfter onClick={() => setStep(2)} />
              )
            }
          >
            <SchoolGrid
              schools={schools}
              onTap={chooseSchool}
              onRefresh={() => void schoolsQuery.refetch()}
            />
          </WizardStep>
          <WizardStep
            shown={step === 2}
            title="Seleziona il percorso"
            left={<WizardButton label="INDIETRO" icon={<ArrowBack />} onClick={backToSchool} />}
            right={
              lineChosen && (
                <WizardButton
                  label="CONFERMA"
                  icon={<Check />}
                  disabled={booking.isPending}
                  onClick={confirm}
                />
              )
            }
          >
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              <Box
                component="p"
                sx={{ m: 0, p: 1, textAlign: 'center', fontSize: 16, fontFamily: 'Roboto, sans-serif' }}
              >
                {availablePathTitle(selectedDate, selectedSchool.name, time)}
              </Box>
              {step === 2 && (
                <AvailableLineList
                  key={linesEpoch}
                  lines={lines}
                  school={selectedSchool}
                  selectedDate={selectedDate}
                  time={time}
                  onSelect={setLineIndex}
                />
              )}
            </Box>
          </WizardStep>
        </WizardPager>
      </Box>
      <SuccessDialog
        open={outcome?.kind === 'booked'}
        title="Complimenti!"
        description="Registrazione al percorso selezionato avvenuta correttamente"
        badgeColor={colors.successBadge}
        onOk={onBookingDone}
        onClose={() => setOutcome(null)}
      />
      <SuccessDialog
        open={outcome?.kind === 'waiting'}
        title="In attesa"
        description={WAITING}
        badgeColor={colors.warningBadge}
        onOk={onBookingDone}
        onClose={() => setOutcome(null)}
      />
      <SuccessDialog
        open={outcome?.kind === 'failed'}
        title="Attenzione"
        description={
          outcome?.kind === 'failed' && outcome.reason ? `${FAILED} ${outcome.reason}.` : `${FAILED} Riprova.`
        }
        badgeColor={colors.warningBadge}
        onOk={() => {}}
        onClose={() => setOutcome(null)}
      />
    </ThemeProvider>
  );
}
