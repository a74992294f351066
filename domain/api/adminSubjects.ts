import { z } from 'zod/mini';

export const SubjectFields = z.strictObject({
  name: z.string().check(z.trim(), z.minLength(1, 'Il nome dell’oggetto è obbligatorio'), z.maxLength(100)),
});
export type SubjectFields = z.output<typeof SubjectFields>;

export const SubjectOrder = z.strictObject({
  ids: z.array(z.string().check(z.minLength(1), z.maxLength(200))).check(z.minLength(1), z.maxLength(1000)),
});

/** A subject of the contact form as the console lists it, in the order the phone offers them. */
export interface SubjectRow {
  id: string;
  name: string | null;
  order: number | null;
}
