import { z } from 'zod/mini';
import { RequestId } from './codecFields';

const note = z.string().check(z.trim(), z.maxLength(2000));

/** PUT /api/parent/emergency/:childId, PUT /api/admin/emergency/:childId */
export const EmergencyParams = z.object({ childId: RequestId });

export const EmergencyBody = z.strictObject({
  allergies: note,
  medicalNotes: note,
  contacts: z
    .array(
      z.strictObject({
        name: z.string().check(z.trim(), z.minLength(1, 'Il nome è obbligatorio'), z.maxLength(100)),
        phone: z.string().check(z.trim(), z.regex(/^\+?[\d\s./-]{6,20}$/, 'Numero di telefono non valido')),
        relationship: z.string().check(z.trim(), z.maxLength(60)),
      }),
    )
    .check(z.maxLength(5)),
  /** The parent agrees that the trip's companions read them on the trip's day: required. */
  consent: z.literal(true, 'Serve il consenso del genitore'),
  /** The coordinator names the parent who consented. */
  consentBy: z.optional(RequestId),
});
export type EmergencyBody = z.infer<typeof EmergencyBody>;
