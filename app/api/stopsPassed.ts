import type { QueryClient } from '@tanstack/react-query';
import type { z } from 'zod/mini';
import type { StopsPassedBody } from '../../domain/api/stopsPassed';
import { Timestamp } from '../../domain/Timestamp';
import { type StopPassedHow, stopsPassed } from '../../domain/tripDayKeys';
import { timestampJson } from './codecJson';
import { type Outbox, type OutboxEntry, outbox } from './outbox';
import { signedInUserId } from './signedInUser';
import { tripQueries, tripUrl } from './tripQueries';
import { tripTopic } from './trips';
import { withStopPassed } from './tripWrites';

/**
 * Notes that the running trip has passed the stop at `index` of its line ("stop N passed at T"):
 * shown in the trip's query at once and sent through the outbox, so it reaches the server however
 * the connection comes and goes. A stop already passed is left alone; nothing else of the walk,
 * the phone's positions least of all, is sent.
 */
export function passStop(
  queryClient: QueryClient,
  id: string,
  index: number,
  how: StopPassedHow,
  passedAt: Timestamp = Timestamp.now(),
  box: Outbox = outbox,
): OutboxEntry | undefined {
  const key = tripQueries.detail(signedInUserId(), id).queryKey;
  const before = queryClient.getQueryData(key);
  if (before && stopsPassed(before.data).some((entry) => entry.index === index)) return undefined;
  if (before) queryClient.setQueryData(key, withStopPassed(before, index, passedAt, how));
  return box.enqueue({
    method: 'PUT',
    path: `${tripUrl(id)}/stops`,
    body: {
      passed: [{ index, passedAt: timestampJson(passedAt), how }],
    } satisfies z.input<typeof StopsPassedBody>,
    label: 'il passaggio da una fermata',
    topic: tripTopic(id),
  });
}
