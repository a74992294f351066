/*
 * Shows a trip's map while it is walked and guards the way to closing it. The trip comes from one
 * query keyed by the path id in the route arguments, and the outbox says whether a start or finish
 * is still waiting on the phone; together they decide which controls appear. From the same
 * document the screen derives the map route, the line, the passed stops and the roll call
 * separately, so one can be missing while the others still work. Arriving and finishing both go
 * through checkThen, which either runs the requested step or opens a dialog in its place.
 */
import Check from '@mui/icons-material/Check';
import FamilyRestroom from '@mui/icons-material/FamilyRestroom';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useQueryClient } from '@tanstack/react-query';
import { lazy, type ReactNode, Suspense, useMemo, useState } from 'react';
import type { Child } from '../../domain/Child';
import { TripStatus } from '../../domain/Completion';
import { unhandedChildren } from '../../domain/handover';
import { RegisteredPath } from '../../domain/RegisteredPath';
import { stopsPassed } from '../../domain/tripDayKeys';
import { isValueMap } from '../../domain/Value';
import { useOutboxPending } from '../api/outbox';
import { passStop } from '../api/stopsPassed';
import { isFinishPending, isStartPending, recordNotPickedUp, useTripQuery } from '../api/trips';
import { NavigationArgs } from '../models/NavigationArgs';
import { look } from '../utils/look';
import { usePageStack, useRouteSettings } from '../utils/PageStack';
import { SHORT_MIN_BOX, SHORT_SCREEN } from '../utils/shortScreen';
import { useRefetchOnReturn } from '../utils/useRefetchOnReturn';
import { useServiceTime } from '../utils/useServiceTime';
import { FinishPiediBusAlert } from '../views/arrival/FinishPiediBusAlert';
import { UnaccountedChildrenDialog } from '../views/arrival/UnaccountedChildrenDialog';
import { fullName, rollCallTrip, unaccountedChildren } from '../views/children/rollCall';
import { BackgroundPage } from '../views/common/BackgroundPage';
import { CenteredSpinner } from '../views/common/CenteredSpinner';
import { OutboxIndicator } from '../views/common/OutboxIndicator';
import { ScreenHeading } from '../views/common/ScreenHeading';
import { NotHandedOverDialog } from '../views/handover/NotHandedOverDialog';
import { NavigationScreenFinishButton } from '../views/navigation/NavigationScreenFinishButton';
import { NavigationScreenSubtitle } from '../views/navigation/NavigationScreenSubtitle';
import { routeOf } from '../views/navigation/routeMarks';
import { StopsPassedDrawer } from '../views/navigation/StopsPassedDrawer';
import { useDevicePosition } from '../views/navigation/useDevicePosition';
import { usePassingStops } from '../views/navigation/usePassingStops';

// The map and its library load only when a trip's map is first opened, not with the first screen.
const TripMap = lazy(() =>
  import('../views/navigation/TripMap').then((module) => ({ default: module.TripMap })),
);

/**
 * Used for the resting and the hover colour alike, so the button does not change shade under the
 * pointer.
 */
const GREEN = '#2E7D32';

/**
 * One element serves both waits, the one for a camera position and the one for the map's code, so
 * the user sees the same spinner throughout.
 */
const spinner = <CenteredSpinner label="Caricamento della mappa" />;

/** The map a companion keeps open while walking a trip, with the roll call and the arrival. */
export function NavigationScreen(): ReactNode {
  const { args } = useRouteSettings();
  // The empty string stands for "no trip": it disables the query and the refetch on return, keeps
  // running false and lets the camera fall back to the device's position.
  const regPathId = args instanceof NavigationArgs ? args.regPathId : '';
  const stack = usePageStack();
  const [arrival, setArrival] = useState(false);
  // The drawer opens on this flag and running together, so it closes by itself when the run ends
  // even though the flag is still true.
  const [stopsOpen, setStopsOpen] = useState(false);
  const pending = useOutboxPending();
  const calendar = useServiceTime();

  const query = useTripQuery(regPathId, regPathId !== '');
  const { refetch } = query;
  const route = useMemo(() => (query.data ? routeOf(query.data) : undefined), [query.data]);

  // The stops are noted only while the run is under way, a start still on the phone included.
  const completion =
    query.data && isValueMap(query.data.data.completion) ? query.data.data.completion : undefined;
  // A recorded completion wins over the outbox: a pending start counts only while the document has
  // no completion map. A pending finish ends the run at once, before the server's copy shows it.
  const running =
    regPathId !== '' &&
    (completion?.status === TripStatus.started ||
      (completion === undefined && isStartPending(pending, regPathId))) &&
    !isFinishPending(pending, regPathId);
  usePassingStops(regPathId, query.data, running);
  // An unreadable document leaves line undefined instead of breaking the screen. The stops button,
  // the drawer and the handover button then disappear, while the map can still draw, since route
  // is worked out without this conversion.
  const line = useMemo(() => {
    try {
      return query.data && RegisteredPath.convert(query.data).line;
    } catch {
      return undefined;
    }
  }, [query.data]);
  // Keyed by stop index, with the time in the service calendar's format: an entry for index 2
  // passed at 8:05 becomes 2 → "08:05". If an index occurs twice, the later entry wins.
  const passed = useMemo(
    () =>
      new Map(
        stopsPassed(query.data?.data ?? {}).map((entry) => [
          entry.index,
          calendar.format(entry.passedAt, 'HH:mm'),
        ]),
      ),
    [query.data, calendar],
  );

  // after the roll call
  useRefetchOnReturn(refetch, regPathId !== '');

  // The device's position only aims the camera when the trip cannot be read: no trip, a read
  // that failed or waits for a connection, or a line without stops.
  const tripUnreadable =
    regPathId === '' ||
    (query.data === undefined && (query.isError || query.fetchStatus === 'paused')) ||
    (query.data !== undefined && route?.first === undefined);
  const device = useDevicePosition(tripUnreadable);
  // The first stop wins over the device. During a normal first load both are undefined, and the
  // spinner stays until one of them is known.
  const camera = route?.first ?? (tripUnreadable ? device : undefined);

  const openRollCall = () => {
    void stack.push('/children', new NavigationArgs(regPathId));
  };
  const openHandover = () => {
    void stack.push('/handover', new NavigationArgs(regPathId));
  };

  // No trip closes with a child expected who is neither ticked nor absent, unless the companion
  // confirms he was not there: asked at "ARRIVATI" and again on finishing.
  const queryClient = useQueryClient();
  const rollCall = useMemo(() => (query.data ? rollCallTrip(query.data) : undefined), [query.data]);
  // Keeps the step that was held back next to the children who held it back, so that confirming
  // can resume exactly that step, be it opening the arrival alert or finishing.
  const [asking, setAsking] = useState<{ children: Child[]; then: () => void } | null>(null);
  const [unhanded, setUnhanded] = useState<string[]>([]);
  // Runs then at most once, and only when neither check finds a child. Unaccounted children come
  // first: with one of them and two not handed over, only the first dialog opens. Without trip
  // data both lists are empty and then runs directly.
  const checkThen = (then: () => void) => {
    const unaccounted = rollCall ? unaccountedChildren(rollCall, rollCall.participantIds) : [];
    // on the walk home no child is left without an adult or the protocol
    const waiting = line?.isReturn && query.data ? unhandedChildren(query.data.data) : [];
    if (unaccounted.length > 0) setAsking({ children: unaccounted, then });
    else if (waiting.length > 0) {
      // The caller may be the arrival alert itself, through beforeFinish, so it is closed before
      // the handover dialog takes its place.
      setArrival(false);
      setUnhanded(waiting);
    } else then();
  };
  // Drops the held step as well as the dialogs: after the roll call the companion has to press the
  // arrival button again.
  const backToRollCall = () => {
    setAsking(null);
    setArrival(false);
    openRollCall();
  };
  const confirmNotThere = () => {
    if (!asking) return;
    // Clearing the state takes effect on the next render, so asking still holds the children and
    // the held step for the lines below.
    setAsking(null);
    // A child without an id has nothing to be recorded under and is left out of the list sent on.
    const ids = asking.children.flatMap((child) => (child.id === undefined ? [] : [child.id]));
    // Recorded before the held step runs, so the absences are noted ahead of a finish.
    recordNotPickedUp(queryClient, regPathId, ids);
    asking.then();
  };

  return (
    <BackgroundPage>
      <ScreenHeading name="Percorso" />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <NavigationScreenSubtitle />
        </Box>
        <Box sx={{ pr: 1 }}>
          <OutboxIndicator color={look.colorCurve} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, [SHORT_SCREEN]: { minHeight: SHORT_MIN_BOX } }}>
        {camera ? (
          <Suspense fallback={spinner}>
            <TripMap center={camera} markers={route?.markers ?? []} points={route?.points} />
          </Suspense>
        ) : (
          spinner
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
        <Button
          variant="contained"
          startIcon={<Check />}
          onClick={openRollCall}
          sx={{ color: '#FFFFFF', bgcolor: GREEN, py: 1.5, '&:hover': { bgcolor: GREEN } }}
        >
          Fai l'appello
        </Button>
        {running && line?.isReturn && (
          <Button
            variant="contained"
            startIcon={<FamilyRestroom />}
            onClick={openHandover}
            sx={{
              color: '#FFFFFF',
              bgcolor: look.colorCurve,
              py: 1.5,
              '&:hover': { bgcolor: look.colorCurve },
            }}
          >
            Consegne
          </Button>
        )}
        {running && line && (
          <Button
            variant="outlined"
            startIcon={<FormatListNumbered />}
            onClick={() => setStopsOpen(true)}
            sx={{ bgcolor: '#FFFFFF', '&:hover': { bgcolor: '#FFFFFF' } }}
          >
            Fermate
          </Button>
        )}
        <NavigationScreenFinishButton onPress={() => checkThen(() => setArrival(true))} />
      </Box>
      {line && (
        <StopsPassedDrawer
          open={stopsOpen && running}
          line={line}
          passed={passed}
          onPass={(index) => passStop(queryClient, regPathId, index, 'tap')}
          onClose={() => setStopsOpen(false)}
        />
      )}
      <FinishPiediBusAlert
        open={arrival}
        regPathId={regPathId}
        onClose={() => setArrival(false)}
        beforeFinish={checkThen}
      />
      <NotHandedOverDialog
        open={unhanded.length > 0}
        names={unhanded.map((id) => {
          // Handover works with ids, the dialog with names. An id the roll call does not know is
          // shown as it is, so the child still appears in the list.
          const child = rollCall?.children.find((c) => c.id === id);
          return child ? fullName(child) : id;
        })}
        onClose={() => setUnhanded([])}
        onOpenHandover={() => {
          // Cleared before leaving, so the dialog is not still open on the way back from the
          // handover page.
          setUnhanded([]);
          openHandover();
        }}
      />
      <UnaccountedChildrenDialog
        open={asking !== null}
        unaccounted={asking?.children ?? []}
        onBackToRollCall={backToRollCall}
        onConfirm={confirmNotThere}
      />
    </BackgroundPage>
  );
}
