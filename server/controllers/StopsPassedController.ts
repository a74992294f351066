import { TripStatus } from '../../domain/Completion';
import { lineStops } from '../../domain/lineStops';
import type { Timestamp } from '../../domain/Timestamp';
import type { TndUser } from '../../domain/TndUser';
import { STOPS_PASSED, type StopPassedHow, stopsPassed } from '../../domain/tripDayKeys';
import type { SkipLogger } from '../../domain/tryConvert';
import type { DocumentSnapshot, Value } from '../../domain/Value';
import { ConflictError, InvalidError } from '../errors';
import type { DocumentStore } from '../store/DocumentStore';
import { changeTrip, NO_CHANGE, stored } from './RegisteredPathController';

/** A stop passed as the phone reports it: when it came within reach of it, or the companion tapped it. */
export interface StopPassedChange {
  index: number;
  passedAt: Timestamp;
  how: StopPassedHow;
}

export class StopsPassedController {
  /**
   * Records the stops passed on a running trip, one entry per stop: the first report of a stop
   * stays, so a report sent again (an outbox replay, a second phone) changes nothing. Only stop
   * events are kept, never the phone's positions. A finished trip keeps its stops as they were.
   */
  static async passStops(
    store: DocumentStore,
    id: string,
    user: TndUser,
    passed: readonly StopPassedChange[],
    log: SkipLogger,
  ): Promise<DocumentSnapshot> {
    return stored(
      changeTrip(store, id, user, log, ({ trip, snapshot }) => {
        const status = trip.completion?.status;
        if (status === TripStatus.completed) return NO_CHANGE;
        if (status !== TripStatus.started) throw new ConflictError('Il percorso non è in corso');
        const named = new Set(lineStops(trip.line.stops).map((stop) => stop.index));
        const unknown = passed.map((change) => change.index).filter((index) => !named.has(index));
        if (unknown.length > 0)
          throw new InvalidError('passed: fermate non presenti sulla linea', { unknown });

        const known = new Set(stopsPassed(snapshot.data).map((entry) => entry.index));
        const list = Array.isArray(snapshot.data[STOPS_PASSED])
          ? (snapshot.data[STOPS_PASSED] as Value[])
          : [];
        const added: Value[] = [];
        for (const change of [...passed].sort((a, b) => a.passedAt.millis - b.passedAt.millis)) {
          if (known.has(change.index)) continue;
          known.add(change.index);
          added.push({ index: change.index, passedAt: change.passedAt, how: change.how });
        }
        if (added.length === 0) return NO_CHANGE;
        return { kind: 'set', data: { [STOPS_PASSED]: [...list, ...added] } };
      }),
    );
  }
}
