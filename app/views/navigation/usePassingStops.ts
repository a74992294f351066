import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { lineStops } from '../../../domain/lineStops';
import { stopsPassed } from '../../../domain/tripDayKeys';
import { type DocumentSnapshot, isValueMap, type Value } from '../../../domain/Value';
import { passStop } from '../../api/stopsPassed';
import { watchPosition } from '../../platform/location';
import { stopsReached } from './stopsReached';

const stopsOf = (snapshot: DocumentSnapshot | undefined): Value[] => {
  const line = snapshot?.data.line;
  return isValueMap(line) && Array.isArray(line.stops) ? line.stops : [];
};

/**
 * While the trip runs and its page is open, follows the phone's position and notes each stop of
 * the line it comes within reach of, once. The positions themselves stay on the phone.
 */
export function usePassingStops(tripId: string, trip: DocumentSnapshot | undefined, running: boolean): void {
  const queryClient = useQueryClient();
  // the latest trip, read at each position without following the position anew
  const latest = useRef(trip);
  latest.current = trip;
  const sent = useRef(new Set<number>());

  useEffect(() => {
    if (!running || tripId === '') return;
    return watchPosition((position) => {
      const snapshot = latest.current;
      const passed = new Set([
        ...sent.current,
        ...stopsPassed(snapshot?.data ?? {}).map((entry) => entry.index),
      ]);
      for (const index of stopsReached(position, lineStops(stopsOf(snapshot)), passed)) {
        sent.current.add(index);
        passStop(queryClient, tripId, index, 'gps');
      }
    });
  }, [running, tripId, queryClient]);
}
