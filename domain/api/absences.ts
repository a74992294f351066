import { z } from 'zod/mini';
import { DAY_PATTERN } from '../Absence';
import { RequestId } from './codecFields';

// A parent's absences of his own children; answers are the absence documents.

/** "2024-03-05", a local day of the service. */
export const AbsenceDay = z.string().check(z.regex(DAY_PATTERN, 'a day as yyyy-MM-dd'));

/** POST /api/parent/absences: the child is absent from `from` to `to` (both included; one day without `to`). */
export const MarkAbsenceBody = z.strictObject({
  childId: RequestId,
  from: AbsenceDay,
  to: z.optional(AbsenceDay),
});

/** DELETE /api/parent/absences/:childId/:day */
export const AbsenceParams = z.object({ childId: RequestId, day: AbsenceDay });
