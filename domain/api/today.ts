import { z } from 'zod/mini';

// GET /api/parent/today: a card per child of the parent per trip of the service's day.

export const TodayStep = z.object({
  kind: z.enum([
    'waiting',
    'started',
    'onBoard',
    'lastStop',
    'arrived',
    'handedOver',
    'missingAdult',
    'absent',
    'notPickedUp',
    'cancelled',
  ]),
  text: z.string(),
  time: z.optional(z.string()),
});

export const TodayCard = z.object({
  tripId: z.string(),
  childId: z.string(),
  childName: z.string(),
  /** The line's name ("Linea Gialla"); "" when the line has none. */
  lineName: z.string(),
  schoolName: z.string(),
  /** The departure on the service's clock: "07:45". */
  departure: z.string(),
  /** The companions' first names, first slot first. */
  companions: z.array(z.string()),
  /** A trip home from school, on which the parent may change who collects the child today. */
  returning: z.optional(z.boolean()),
  /** Whether the parent has marked the child absent for the day. */
  absent: z.boolean(),
  /** Where the day stands, and the steps so far (oldest first). */
  step: TodayStep,
  steps: z.array(TodayStep),
});

export const TodayAnswer = z.object({
  /** The service's day the cards are of: "2024-03-05". */
  day: z.string(),
  cards: z.array(TodayCard),
  /** Why the piedibus does not walk today for the parent's children, when the school calendar says so. */
  dayOff: z.optional(z.string()),
});
