import { TripStatus } from '../../../domain/Completion';
import type { RegisteredPath } from '../../../domain/RegisteredPath';

/** Whether the trip's run has begun: it has a "completion" (finished trips are not listed). */
export const hasStarted = (trip: RegisteredPath): boolean => trip.completion !== undefined;

/** Whether the run is under way, which forbids leaving it. */
export const isRunning = (trip: RegisteredPath): boolean => trip.completion?.status === TripStatus.started;
