/*
 * Shows a companion's unfinished trips between other companions' substitute requests and the board
 * of open turns. Trip documents come from a query, are converted one by one and are then corrected
 * by the outbox, whose waiting starts and finishes count before the server knows of them. A start
 * goes through that outbox and opens the navigation at once, while leaving, asking for a
 * substitute, accepting and booking are mutations whose outcome appears in a dialog. Leaving takes
 * two steps: the card's button only sets the trip in question, and the dialog's answer then leaves
 * it, asks for a substitute or drops the question. A clock tick renders the list again so that the
 * start buttons follow the time.
 */
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { type MouseEvent, type ReactNode, useEffect, useMemo, useState } from 'react';
import type { RotaSlot } from '../../domain/api/rota';
import { RegisteredPath } from '../../domain/RegisteredPath';
import { Timestamp } from '../../domain/Timestamp';
import type { DocumentSnapshot } from '../../domain/Value';
import { useBookingMutation, useLeaveTripMutation, useUpcomingTripsQuery } from '../api/companion';
import { ApiError } from '../api/http';
import { useOutboxPending } from '../api/outbox';
import { useSignedInUserId } from '../api/signedInUser';
import {
  rotaQueries,
  useAcceptSubstituteMutation,
  useAskSubstituteMutation,
  useRotaBoardQuery,
  useSubstituteRequestsQuery,
} from '../api/substitutes';
import { isFinishPending, isStartPending, startTrip } from '../api/trips';
import { NavigationArgs } from '../models/NavigationArgs';
import { TandoloAppTheme } from '../TandoloAppTheme';
import type { AnimationController } from '../utils/AnimationController';
import { colors } from '../utils/colors';
import { debugLog } from '../utils/debugLog';
import { usePageStack } from '../utils/PageStack';
import { useScreen } from '../utils/useScreen';
import { useScreenTitle } from '../utils/useScreenTitle';
import { RefreshList } from '../views/common/RefreshList';
import { SuccessDialog } from '../views/common/SuccessDialog';
import { UpperCurveTitle } from '../views/common/UpperCurveTitle';
import { LeaveConfirmDialog } from '../views/registered_paths/LeaveConfirmDialog';
import { MessageDialog } from '../views/registered_paths/MessageDialog';
import { RecurringTurnButton } from '../views/registered_paths/RecurringTurnButton';
import { RegisteredPathListItem } from '../views/registered_paths/RegisteredPathListItem';
import { RotaBoard } from '../views/registered_paths/RotaBoard';
import { SubstituteRequestCard } from '../views/registered_paths/SubstituteRequestCard';
import { isInStartWindow, minutesToDeparture } from '../views/registered_paths/startWindow';
import { hasStarted, isRunning } from '../views/registered_paths/tripState';

export interface RegisteredPathsScreenProps {
  animationController: AnimationController;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// The start window opens and closes while the list is on screen; it is looked at again this often.
const CLOCK_TICK_MS = 15_000;

const CANNOT_LEAVE = 'Il percorso non può essere abbandonato';
const LEFT = 'Hai lasciato il percorso';
/**
 * The number of companions told picks the wording: 0 says nobody is free at the moment, 1 takes
 * the singular, and 3 gives "3 accompagnatori".
 */
const ASKED = (told: number) =>
  told === 0
    ? 'Richiesta inviata: al momento nessun altro accompagnatore è libero'
    : `Richiesta inviata a ${told === 1 ? '1 accompagnatore' : `${told} accompagnatori`}: resti prenotato finché uno accetta`;
const TAKEN_OVER = 'Ora sei tu ad accompagnare questo viaggio';
const BOOKED = 'Turno prenotato';

// A malformed trip is left out (and logged) rather than taking the whole list down with it.
function toTrip(document: DocumentSnapshot): RegisteredPath[] {
  try {
    // One trip or none comes back as an array, so flatMap in the screen drops the failed ones
    // without a separate filter.
    return [RegisteredPath.convert(document)];
  } catch (error) {
    console.error(`trip ${document.path} skipped:`, error);
    return [];
  }
}

function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each tick stores a new Date, which renders the screen again and has every card's start
    // window worked out afresh.
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** Whether the trip may be started now; logs the minutes to its departure. */
function _toStart(trip: RegisteredPath, now: Date): boolean {
  // Without a departure time there is no window to be in, so such a trip cannot be started from
  // here.
  if (!trip.dateTime) return false;
  const departure = trip.dateTime.toDate();
  debugLog(`Difference time ${trip.id} ${minutesToDeparture(departure, now)}`);
  return isInStartWindow(departure, now);
}

/** Closes the on-screen keyboard when a tap lands outside the controls. */
function unfocusOnEmptySpace(event: MouseEvent): void {
  // A tap often lands on an icon or label inside a button, so the ancestors are searched too and
  // not just the target itself.
  if (event.target instanceof Element && event.target.closest('button')) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The companion's trips not yet finished, each with what can be done with it now. */
export function RegisteredPathsScreen(_props: RegisteredPathsScreenProps): ReactNode {
  const theme = useMemo(() => TandoloAppTheme.buildLightTheme(), []);
  const screen = useScreen();
  const heading = useScreenTitle<HTMLHeadingElement>('Prossimi appuntamenti');
  const stack = usePageStack();
  const now = useNow();
  const { data: documents, refetch } = useUpcomingTripsQuery();
  const leave = useLeaveTripMutation();
  const askSubstitute = useAskSubstituteMutation();
  const acceptSubstitute = useAcceptSubstituteMutation();
  const { data: requests, refetch: refetchRequests } = useSubstituteRequestsQuery();
  const { data: board, refetch: refetchBoard } = useRotaBoardQuery();
  const book = useBookingMutation();
  const queryClient = useQueryClient();
  const myId = useSignedInUserId();
  // The text stays while the dialog fades out.
  const [message, setMessage] = useState({ text: '', open: false });
  // Kept apart from message because this failure has its own dialog with a warning badge.
  const [leaveFailed, setLeaveFailed] = useState(false);
  // The trip whose leave waits for the companion's yes.
  const [toLeave, setToLeave] = useState<RegisteredPath>();
  const say = (text: string) => setMessage({ text, open: true });
  // The outbox's waiting writes, read through a hook so that a change there renders the screen
  // again. The trip filter, started and cannotLeave all rely on this one value.
  const pending = useOutboxPending();
  // A trip finished on this phone is over even while the server has not heard of it yet.
  const trips = useMemo(
    () => (documents ?? []).flatMap(toTrip).filter((trip) => !isFinishPending(pending, trip.id)),
    [documents, pending],
  );

  // A start still waiting on the phone counts too: a leave sent ahead of it could delete the trip.
  const started = (trip: RegisteredPath) => hasStarted(trip) || isStartPending(pending, trip.id);

  // Reads trips, requests and board again side by side, and resolves when the slowest is done. The
  // pause before it makes every refresh last at least a second, however fast the server is.
  const refresh = async () => {
    await wait(1000);
    await Promise.all([refetch(), refetchRequests(), refetchBoard()]);
  };

  // Uses the server's own words only when the error is an ApiError whose body holds a string under
  // error: a body of { error: 'Percorso non trovato' } shows that text. A lost connection, an
  // empty body or a number there gives the general sentence.
  const serverMessage = (error: unknown) =>
    error instanceof ApiError && typeof (error.body as { error?: unknown })?.error === 'string'
      ? String((error.body as { error: string }).error)
      : 'Non è stato possibile completare la richiesta. Riprova.';

  const askForSubstitute = (trip: RegisteredPath) => {
    setToLeave(undefined);
    askSubstitute.mutate(trip.id, {
      onSuccess: ({ told }) => say(ASKED(told)),
      onError: (error) => say(serverMessage(error)),
    });
  };

  // Books one turn of the board: school, path and line pass through unchanged, and the departure
  // is turned into a Timestamp.
  const bookSlot = (slot: RotaSlot) =>
    book.mutate(
      {
        schoolId: slot.schoolId,
        pathId: slot.pathId,
        lineIndex: slot.lineIndex,
        dateTime: Timestamp.fromDate(new Date(slot.departure)),
      },
      {
        // Handlers given to mutate run only while this screen is mounted, so a late answer opens
        // no dialog after it is gone.
        onSuccess: () => say(BOOKED),
        onError: (error) => say(serverMessage(error)),
        // Runs after a failure as well, since a refused booking may mean that the board on screen
        // is out of date.
        onSettled: () => queryClient.invalidateQueries({ queryKey: rotaQueries.all }),
      },
    );

  const accept = (requestId: string) =>
    acceptSubstitute.mutate(requestId, {
      onSuccess: () => say(TAKEN_OVER),
      onError: (error) => say(serverMessage(error)),
    });

  // Only the trip's id travels along. The promise from push is dropped on purpose with void, as
  // nothing here waits for the navigation to end.
  const openNavigation = (trip: RegisteredPath) =>
    void stack.push('/navigation', new NavigationArgs(trip.id));

  // A trip that has started, or whose start is still waiting, is not started a second time; the
  // navigation opens in both cases.
  const start = (trip: RegisteredPath) => {
    // The start is kept on the phone until the server has it, so the run goes on without a connection.
    if (!started(trip)) startTrip(trip.id);
    openNavigation(trip);
  };

  // Asks isRunning where started asks hasStarted, so the two are not interchangeable. A start
  // waiting in the outbox blocks leaving, because the leave could reach the server before it.
  const cannotLeave = (trip: RegisteredPath) => isRunning(trip) || isStartPending(pending, trip.id);

  // First check, made before the question is asked; leaveTrip repeats it when the answer comes.
  const askToLeave = (trip: RegisteredPath) => {
    if (cannotLeave(trip)) say(CANNOT_LEAVE);
    else setToLeave(trip);
  };

  const leaveTrip = (trip: RegisteredPath) => {
    // The question closes first, whatever follows, so the result is not shown on top of it.
    setToLeave(undefined);
    // started meanwhile, while the question was open
    if (cannotLeave(trip)) {
      // The trip held in toLeave is the one from when the question opened, so what this check
      // newly catches is a start waiting on this phone. A start made elsewhere comes back as the
      // 409 below.
      say(CANNOT_LEAVE);
      return;
    }
    leave.mutate(trip.id, {
      onSuccess: () => say(LEFT),
      // A 409 gets the same sentence as the local check. Any other failure, such as a 500 or no
      // connection, opens the dialog that invites the user to try again.
      onError: (error) => {
        console.error('leave failed:', error);
        // Started meanwhile, on the other companion's phone.
        if (error instanceof ApiError && error.status === 409) say(CANNOT_LEAVE);
        else setLeaveFailed(true);
      },
    });
  };

  return (
    <ThemeProvider theme={theme}>
      <Box
        onClick={unfocusOnEmptySpace}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          // The light theme's background colour (white), not its page colour.
          bgcolor: 'background.paper',
        }}
      >
        <UpperCurveTitle title="Prossimi appuntamenti" screen={screen} headingRef={heading} />
        <RefreshList onRefresh={refresh}>
          {(requests ?? []).map((request) => (
            <SubstituteRequestCard
              key={request.id}
              request={request}
              busy={acceptSubstitute.isPending}
              onAccept={() => accept(request.id)}
            />
          ))}
          {trips.map((trip) => (
            <RegisteredPathListItem
              key={trip.id}
              registeredPath={trip}
              started={started(trip)}
              toStart={_toStart(trip, now)}
              onTap={() => {}}
              onStart={() => start(trip)}
              onContinue={() => openNavigation(trip)}
              onLeave={() => askToLeave(trip)}
            />
          ))}
          {board && (
            <RotaBoard
              slots={board.slots}
              myId={myId}
              busy={book.isPending}
              onBook={bookSlot}
              action={<RecurringTurnButton slots={board.slots} />}
            />
          )}
        </RefreshList>
      </Box>
      <LeaveConfirmDialog
        trip={toLeave}
        onStay={() => setToLeave(undefined)}
        onLeave={() => toLeave && leaveTrip(toLeave)}
        onAskSubstitute={() => toLeave && askForSubstitute(toLeave)}
      />
      <MessageDialog
        open={message.open}
        text={message.text}
        onClose={() => setMessage(({ text }) => ({ text, open: false }))}
      />
      <SuccessDialog
        open={leaveFailed}
        title="Attenzione"
        description="Non è stato possibile lasciare il percorso. Riprova."
        badgeColor={colors.warningBadge}
        onOk={() => {}}
        onClose={() => setLeaveFailed(false)}
      />
    </ThemeProvider>
  );
}
