import { z } from 'zod/mini';
import { DayText } from './adminGrid';

/** The texts a family accepts: the service's rules and the privacy notice. */
export const CONSENT_KINDS = ['rules', 'privacy'] as const;
export type ConsentKind = (typeof CONSENT_KINDS)[number];
/** What a consent record is about: one of the texts, or the photos taken on the walk. */
export type ConsentSubject = ConsentKind | 'photo';

export const CONSENT_TITLES: Record<ConsentSubject, string> = {
  rules: 'Regolamento del servizio',
  privacy: 'Informativa sulla privacy',
  photo: 'Consenso alle foto',
};

const text = (label: string, max = 100) =>
  z
    .string()
    .check(
      z.trim(),
      z.minLength(1, `${label} è obbligatorio`),
      z.maxLength(max, `Al massimo ${max} caratteri`),
    );
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const EnrolmentChild = z.strictObject({
  name: text('Il nome'),
  surname: text('Il cognome'),
  birthDate: z.union([z.literal(''), DayText]),
});
export type EnrolmentChild = z.infer<typeof EnrolmentChild>;

/** A family's request, as a visitor sends it from a path's card. */
export const EnrolmentRequestBody = z.strictObject({
  parent: z.strictObject({
    name: text('Il nome'),
    surname: text('Il cognome'),
    email: z.string().check(z.trim(), z.maxLength(200), z.regex(EMAIL, 'Indirizzo e-mail non valido')),
    phone: text('Il telefono', 50),
  }),
  children: z.array(EnrolmentChild).check(z.minLength(1, 'Indica almeno un figlio'), z.maxLength(6)),
  pathId: z.string().check(z.minLength(1), z.maxLength(200)),
  lineIndex: z.number().check(z.int(), z.minimum(0), z.maximum(200)),
  /** The versions of the texts shown to the family: they accept those very texts. */
  accepted: z.strictObject({
    rules: z.number().check(z.int(), z.minimum(1)),
    privacy: z.number().check(z.int(), z.minimum(1)),
  }),
  photo: z.boolean(),
});
export type EnrolmentRequestBody = z.infer<typeof EnrolmentRequestBody>;

export interface ConsentText {
  kind: ConsentKind;
  /** 0 while the console has written none: no request can be sent then. */
  version: number;
  text: string;
  updatedAt: string | null;
}

export const ConsentTextBody = z.strictObject({
  text: z.string().check(z.trim(), z.minLength(1, 'Il testo è vuoto'), z.maxLength(20_000)),
});

export const EnrolmentAccept = z.strictObject({
  username: z
    .string()
    .check(
      z.trim(),
      z.toLowerCase(),
      z.minLength(1, 'Il nome utente è obbligatorio'),
      z.maxLength(100),
      z.regex(/^[a-z0-9._@-]+$/, 'Solo lettere, cifre e . _ @ -'),
    ),
});

export const EnrolmentDecline = z.strictObject({
  reason: z.string().check(z.trim(), z.minLength(1, 'Scrivi il motivo'), z.maxLength(1000)),
});

export type EnrolmentState = 'waiting' | 'accepted' | 'declined';

export interface EnrolmentRow {
  id: string;
  state: EnrolmentState;
  createdAt: string;
  parent: { name: string; surname: string; email: string; phone: string };
  children: EnrolmentChild[];
  pathId: string;
  pathName: string;
  lineLabel: string;
  accepted: { rules: number; privacy: number };
  photo: boolean;
  decidedAt: string | null;
  reason: string | null;
  /** The account made on acceptance. */
  userDocId: string | null;
}

/** A consent as the family sees it in the app. */
export interface ConsentRow {
  id: string;
  subject: ConsentSubject;
  title: string;
  version: number;
  givenAt: string;
  withdrawnAt: string | null;
}

export const RenewalOpen = z.strictObject({
  schoolYear: z.string().check(z.regex(/^\d{4}-\d{4}$/, 'Anno scolastico nel formato 2027-2028')),
  deadline: DayText,
});

export const RenewalConfirm = z.strictObject({
  accepted: z.strictObject({
    rules: z.number().check(z.int(), z.minimum(1)),
    privacy: z.number().check(z.int(), z.minimum(1)),
  }),
});

export interface RenewalInfo {
  id: string;
  schoolYear: string;
  /** The last day to confirm, "yyyy-MM-dd". */
  deadline: string;
  closedAt: string | null;
}

export interface RenewalFamily {
  userDocId: string;
  name: string;
  children: { id: string; name: string }[];
  confirmedAt: string | null;
}
