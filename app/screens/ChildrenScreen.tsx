import Box from '@mui/material/Box';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import type { Child } from '../../domain/Child';
import { normaliseTripId } from '../../domain/tripId';
import { outbox } from '../api/outbox';
import { pendingParticipants, saveParticipants, usePendingParticipants, useTripQuery } from '../api/trips';
import { NavigationArgs } from '../models/NavigationArgs';
import type { NfcTagRead } from '../platform/nfc';
import { debugLog } from '../utils/debugLog';
import { usePageStack, useRouteSettings } from '../utils/PageStack';
import { useRefetchOnReturn } from '../utils/useRefetchOnReturn';
import { ChildListItem } from '../views/children/ChildListItem';
import { ChildrenScreenConfirmButton } from '../views/children/ChildrenScreenConfirmButton';
import { ChildrenScreenSubtitle } from '../views/children/ChildrenScreenSubtitle';
import { ChildrenScreenTitle } from '../views/children/ChildrenScreenTitle';
import { RollCallDialog } from '../views/children/RollCallDialog';
import {
  fullName,
  matchTag,
  presentIdsOf,
  type RollCallTrip,
  rollCallTrip,
  tagKey,
  tick,
} from '../views/children/rollCall';
import { useTagReader } from '../views/children/useTagReader';
import { BackgroundPage } from '../views/common/BackgroundPage';
import { CenteredSpinner } from '../views/common/CenteredSpinner';

const ALREADY_PRESENT = 'Già presente';
const NOT_ENROLLED = 'Questo alunno non è iscritto alla linea';

/**
 * The roll call of a running trip. Every tick, untick and tag match is saved at once through the
 * outbox; the rows show the latest save still waiting, else the trip as the server last gave it.
 */
export function ChildrenScreen(): ReactNode {
  const { args } = useRouteSettings();
  const navigation = args instanceof NavigationArgs ? args : undefined;
  const [tripId] = useState(() => {
    debugLog('regPathId: ', navigation?.regPathId);
    return navigation && normaliseTripId(navigation.regPathId);
  });
  const stack = usePageStack();

  const query = useTripQuery(tripId ?? '', tripId !== undefined);
  const { refetch } = query;
  const trip = useMemo(() => (query.data ? rollCallTrip(query.data) : undefined), [query.data]);
  const pending = usePendingParticipants(tripId ?? '');
  const present = trip ? presentIdsOf(trip, pending ?? trip.participantIds) : [];
  const [message, setMessage] = useState<string | null>(null);

  useRefetchOnReturn(refetch, tripId !== undefined);

  const save = (loaded: RollCallTrip, ids: readonly string[]) => {
    if (tripId !== undefined) saveParticipants(tripId, presentIdsOf(loaded, ids));
  };

  const onTick = (child: Child, value: boolean) => {
    if (!trip || child.id === undefined) return;
    save(trip, tick(present, child.id, value));
  };

  // Tags arrive outside React's rendering, so they read the newest trip and outbox themselves.
  const latestTrip = useRef(trip);
  latestTrip.current = trip;

  const onTag = (read: NfcTagRead) => {
    const key = tagKey(read.text);
    if (key === undefined) return;
    const loaded = latestTrip.current;
    const now = loaded
      ? presentIdsOf(loaded, pendingParticipants(outbox.pending(), tripId ?? '') ?? loaded.participantIds)
      : [];
    const match = loaded ? matchTag(key, loaded, now) : ({ kind: 'notEnrolled' } as const);
    if (match.kind === 'alreadyPresent') setMessage(ALREADY_PRESENT);
    else if (match.kind === 'notEnrolled') setMessage(NOT_ENROLLED);
    else if (loaded && match.child.id !== undefined) {
      save(loaded, tick(now, match.child.id, true));
      setMessage(fullName(match.child));
    }
    reader.stop();
  };

  const reader = useTagReader(onTag, setMessage);

  const confirm = () => {
    // nothing is saved before the trip has been read: an empty list would untick everybody
    if (trip) save(trip, present);
    // back to the map, which reads the trip again
    stack.pop(false);
  };

  const showsList = tripId === undefined || trip !== undefined;

  return (
    <BackgroundPage>
      <ChildrenScreenTitle onBack={() => stack.pop()} />
      <ChildrenScreenSubtitle listening={reader.listening} onNfcPress={reader.press} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {showsList ? (
          <Box component="ul" aria-label="Bambini" sx={{ m: 0, p: 0 }}>
            {(trip?.children ?? []).map((child, i) => (
              <ChildListItem
                key={child.id ?? `row-${i}`}
                child={child}
                present={child.id !== undefined && present.includes(child.id)}
                onChange={(value) => onTick(child, value)}
              />
            ))}
          </Box>
        ) : (
          <CenteredSpinner label="Caricamento" />
        )}
      </Box>
      <ChildrenScreenConfirmButton onPress={confirm} />
      <RollCallDialog text={message} onClose={() => setMessage(null)} />
    </BackgroundPage>
  );
}
