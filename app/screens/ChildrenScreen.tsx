import Box from '@mui/material/Box';
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import type { Child } from '../../domain/Child';
import { tagKey } from '../../domain/tagKey';
import { normaliseTripId } from '../../domain/tripId';
import { saveTick, useTripQuery } from '../api/trips';
import { NavigationArgs } from '../models/NavigationArgs';
import type { NfcTagRead } from '../platform/nfc';
import { debugLog } from '../utils/debugLog';
import { useIsTopPage, usePageStack, useRouteSettings } from '../utils/PageStack';
import { SHORT_MIN_BOX, SHORT_SCREEN } from '../utils/shortScreen';
import { useRefetchOnReturn } from '../utils/useRefetchOnReturn';
import { AbsentTickDialog } from '../views/children/AbsentTickDialog';
import { ChildListItem } from '../views/children/ChildListItem';
import { ChildrenScreenConfirmButton } from '../views/children/ChildrenScreenConfirmButton';
import { ChildrenScreenSubtitle } from '../views/children/ChildrenScreenSubtitle';
import { ChildrenScreenTitle } from '../views/children/ChildrenScreenTitle';
import { emergencyOf } from '../views/children/EmergencyNote';
import { PresenceCount } from '../views/children/PresenceCount';
import { RollCallDialog } from '../views/children/RollCallDialog';
import { fullName, matchTag, presenceCount, rollCallTrip } from '../views/children/rollCall';
import { useTagReader } from '../views/children/useTagReader';
import { BackgroundPage } from '../views/common/BackgroundPage';
import { CenteredSpinner } from '../views/common/CenteredSpinner';

const ALREADY_PRESENT = 'Già presente';
const NOT_ENROLLED = 'Questo alunno non è iscritto alla linea';
const NOT_SAVED = 'La memoria del telefono è piena: la spunta non è stata salvata';
// the other companion ticks on a phone of his own, which cannot tell this one
const OTHER_PHONES_EVERY_MS = 15_000;

/**
 * The roll call of a running trip. Every tick, untick and tag match is saved at once through the
 * outbox, as a change of that child alone, so the ticks of the other companion's phone stay; the
 * rows show the trip as cached, with this phone's ticks not yet acknowledged.
 */
export function ChildrenScreen(): ReactNode {
  const { args } = useRouteSettings();
  const navigation = args instanceof NavigationArgs ? args : undefined;
  const [tripId] = useState(() => {
    debugLog('regPathId: ', navigation?.regPathId);
    return navigation && normaliseTripId(navigation.regPathId);
  });
  const stack = usePageStack();
  const queryClient = useQueryClient();

  // this phone's other tabs tell their ticks themselves; another phone's are read while on top
  const isTop = useIsTopPage();
  const query = useTripQuery(tripId ?? '', tripId !== undefined, {
    onReturn: isTop,
    every: isTop && OTHER_PHONES_EVERY_MS,
  });
  const { refetch } = query;
  const trip = useMemo(() => (query.data ? rollCallTrip(query.data) : undefined), [query.data]);
  // the cache tells its readers a moment later: until then the box shows the tick just made
  const [ticked, setTicked] = useState<{ of: unknown; ids: readonly string[] }>();
  const present = (ticked?.of === query.data ? ticked?.ids : undefined) ?? trip?.participantIds ?? [];
  const [message, setMessage] = useState<string | null>(null);
  // an absent child ticked or read, waiting for the companion to say he is here after all
  const [asking, setAsking] = useState<{ child: Child; fromTag: boolean } | null>(null);

  useRefetchOnReturn(refetch, tripId !== undefined);

  const save = (childId: string, value: boolean) => {
    if (tripId === undefined) return;
    const others = present.filter((id) => id !== childId);
    setTicked({ of: query.data, ids: value ? [...others, childId] : others });
    saveTick(queryClient, tripId, childId, value, () => setMessage(NOT_SAVED));
  };

  const onTick = (child: Child, value: boolean) => {
    if (!trip || child.id === undefined) return;
    save(child.id, value);
  };

  // Tags arrive outside React's rendering, so they read the newest trip themselves.
  const latestTrip = useRef(trip);
  latestTrip.current = trip;

  const onTag = (read: NfcTagRead) => {
    const key = tagKey(read.text);
    if (key === undefined) return;
    const loaded = latestTrip.current;
    const match = loaded ? matchTag(key, loaded, loaded.participantIds) : ({ kind: 'notEnrolled' } as const);
    if (match.kind === 'alreadyPresent') setMessage(ALREADY_PRESENT);
    else if (match.kind === 'notEnrolled') setMessage(NOT_ENROLLED);
    else if (loaded && match.child.id !== undefined) {
      if (loaded.absentIds.includes(match.child.id)) setAsking({ child: match.child, fromTag: true });
      else {
        save(match.child.id, true);
        setMessage(fullName(match.child));
      }
    }
    reader.stop();
  };

  const reader = useTagReader(onTag, setMessage);

  // every tick is already on its way: confirming only goes back to the map, which reads the trip again
  const confirm = () => stack.pop(false);

  const showsList = tripId === undefined || trip !== undefined;

  const confirmAbsent = () => {
    if (!asking) return;
    setAsking(null);
    onTick(asking.child, true);
    if (asking.fromTag) setMessage(fullName(asking.child));
  };

  return (
    <BackgroundPage>
      <ChildrenScreenTitle onBack={() => stack.pop()} />
      <ChildrenScreenSubtitle listening={reader.listening} onNfcPress={reader.press} />
      {trip ? <PresenceCount {...presenceCount(trip, present)} /> : null}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', [SHORT_SCREEN]: { minHeight: SHORT_MIN_BOX } }}>
        {showsList ? (
          <Box component="ul" aria-label="Bambini" sx={{ m: 0, p: 0 }}>
            {(trip?.children ?? []).map((child, i) => (
              <ChildListItem
                key={child.id ?? `row-${i}`}
                child={child}
                present={child.id !== undefined && present.includes(child.id)}
                absent={child.id !== undefined && trip?.absentIds.includes(child.id)}
                onChange={(value) => onTick(child, value)}
                onAbsentTick={() => setAsking({ child, fromTag: false })}
                emergency={child.id === undefined ? undefined : emergencyOf(query.data, child.id)}
              />
            ))}
          </Box>
        ) : (
          <CenteredSpinner label="Caricamento" />
        )}
      </Box>
      <ChildrenScreenConfirmButton onPress={confirm} />
      <RollCallDialog text={message} onClose={() => setMessage(null)} />
      <AbsentTickDialog
        child={asking?.child ?? null}
        onConfirm={confirmAbsent}
        onCancel={() => setAsking(null)}
      />
    </BackgroundPage>
  );
}
