// Apart from the booking's client, which the first screen does not load: the outbox's answers
// (in every screen's bundle) name bookings and their taken checks by these alone.

/** The outbox topic of a booking sent to the server. */
export const BOOKING_TOPIC = 'booking';

/** The query key of every line's taken check, invalidated when a booking goes through. */
export const TAKEN_KEY = ['companion', 'taken'] as const;
