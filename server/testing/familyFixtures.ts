import { TripStatus } from '../../domain/Completion';
import {
  at,
  buildChildMap,
  buildLineMap,
  buildPathMap,
  buildTripMap,
  buildUserMap,
} from '../../domain/testBuilders';
import type { ValueMap } from '../../domain/Value';
import type { DocumentStore } from '../store/DocumentStore';
import { buildUser } from './testApp';

// Parents, companions, paths and trips for the tests of what parents read and companions report.

export function buildParent(children: string[] | null, overrides: Record<string, unknown> = {}) {
  return buildUser({
    id: 'g1',
    username: 'giulia.verdi',
    name: 'Giulia',
    ruolo: 'genitore',
    children,
    ...overrides,
  });
}

export function buildCompanion(id: string, username: string) {
  return buildUser({ id, username, name: `Accompagnatore ${id}`, ruolo: 'accompagnatore' });
}

/** The map a trip holds in a companion slot (no password). */
export function companionSlot(id: string): ValueMap {
  const { password: _password, ...user } = buildUserMap({ id, ruolo: 'accompagnatore', children: ['x9'] });
  return user;
}

export const child = (id: string) => buildChildMap({ id, name: `Bimbo ${id}`, nfc: `NFC${id}` });

export function pathWith(id: string, childIds: string[]): ValueMap {
  const children = childIds.map(child);
  return buildPathMap({
    id,
    children,
    children_ids: childIds,
    lines: [{ position: 1, line: lineWith(childIds) }],
  });
}

const lineWith = (childIds: string[]) => buildLineMap({ children: childIds.map(child) });

/** A finished trip on the given instant in which the given children took part. */
export function finishedTrip(
  id: string,
  iso: string,
  participants: string[],
  overrides: ValueMap = {},
): ValueMap {
  return buildTripMap({
    id,
    user: companionSlot('a1'),
    dateTime: at(iso),
    children: participants.map(child),
    line: lineWith(participants),
    completion: {
      status: TripStatus.completed,
      start_date_time: at(iso),
      participant_cildren: participants.map(child),
      participant_cildren_ids: participants,
      finish_date_time: at(iso),
    },
    ...overrides,
  });
}

/** Writes documents straight into the store, keyed by document id. */
export async function putDocs(store: DocumentStore, collection: string, docs: Record<string, ValueMap>) {
  // all at once: on the cloud store each write is a round trip
  await Promise.all(Object.entries(docs).map(([id, data]) => store.collection(collection).doc(id).set(data)));
}
