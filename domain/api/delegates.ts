import { z } from 'zod/mini';
import { AbsenceDay } from './absences';
import { RequestId } from './codecFields';

// The adults a parent names to collect his children from the walk home.

const text = (what: string, max = 100) =>
  z.string().check(z.trim(), z.minLength(1, `${what} è obbligatorio`), z.maxLength(max));

/** POST /api/parent/delegates: a delegate of one of the parent's children; days both included, open when absent. */
export const NameDelegateBody = z
  .strictObject({
    childId: RequestId,
    name: text('Il nome'),
    surname: text('Il cognome'),
    phone: z.string().check(z.trim(), z.regex(/^\+?[\d\s./-]{6,20}$/, 'Numero di telefono non valido')),
    relationship: text('La relazione', 60),
    from: z.optional(AbsenceDay),
    to: z.optional(AbsenceDay),
  })
  .check(
    z.refine((body) => !body.from || !body.to || body.from <= body.to, {
      message: 'La data di fine viene prima di quella di inizio',
      path: ['to'],
    }),
  );
export type NameDelegateBody = z.infer<typeof NameDelegateBody>;

/** DELETE /api/parent/delegates/:id, PUT /api/admin/delegates/:id/approval */
export const DelegateParams = z.object({ id: RequestId });

/** PUT /api/admin/delegates/:id/approval */
export const DelegateApprovalBody = z.strictObject({ approved: z.boolean() });

export const DelegateView = z.object({
  id: z.string(),
  childId: z.string(),
  name: z.string(),
  surname: z.string(),
  phone: z.string(),
  relationship: z.string(),
  from: z.nullable(z.string()),
  to: z.nullable(z.string()),
  approved: z.boolean(),
  /** Whether he may collect the child today: in his days, and approved when the service asks for it. */
  current: z.boolean(),
});
export type DelegateView = z.infer<typeof DelegateView>;

/** GET /api/parent/delegates, GET /api/admin/delegates */
export const DelegatesAnswer = z.object({
  delegates: z.array(DelegateView),
  /** How many a child may have besides the parents. */
  perChild: z.number(),
  approvalRequired: z.boolean(),
});
export type DelegatesAnswer = z.infer<typeof DelegatesAnswer>;
