import type { APIRequestContext } from '@playwright/test';

/** A stored document as the server answers it, data in the typed JSON codec. */
export interface TripJson {
  id: string;
  data: {
    id: string;
    user: { id: string } | null;
    user2: { id: string } | null;
    dateTime: { $timestamp: string };
    completion: { status?: string; start_date_time?: { $timestamp: string } } | null;
  };
}

/** The signed-in companion's upcoming trips, as the server lists them. */
export async function upcomingTrips(request: APIRequestContext): Promise<TripJson[]> {
  const answer = await request.get('/api/companion/trips');
  if (!answer.ok()) throw new Error(`upcoming trips: ${answer.status()}`);
  return ((await answer.json()) as { documents: TripJson[] }).documents;
}

/** The trip as stored, or the status that refused it. */
export async function readTrip(request: APIRequestContext, id: string): Promise<TripJson | number> {
  const answer = await request.get(`/api/trips/${encodeURIComponent(id)}`);
  return answer.ok() ? ((await answer.json()) as TripJson) : answer.status();
}

export async function signIn(request: APIRequestContext, username: string, password: string): Promise<void> {
  const answer = await request.post('/api/session', { data: { username, password, remember: false } });
  if (!answer.ok()) throw new Error(`sign-in of ${username}: ${answer.status()}`);
}
