import { z } from 'zod/mini';
import { LONG_PASSWORD, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, SHORT_PASSWORD } from '../passwordLimits';
import { GridQuery } from './adminGrid';

export const ROLES = ['genitore', 'accompagnatore', 'amministratore'] as const;
export const Role = z.enum(ROLES);
export type Role = z.infer<typeof Role>;

/**
 * The lengths every new password keeps, wherever it is chosen (command line, phone, console); the
 * rest of the rule (`passwordProblem`) needs the account and the dictionaries.
 */
export const NewPassword = z
  .string()
  .check(z.minLength(MIN_PASSWORD_LENGTH, SHORT_PASSWORD), z.maxLength(MAX_PASSWORD_LENGTH, LONG_PASSWORD));

const text = (max = 200) => z.string().check(z.trim(), z.maxLength(max, `Al massimo ${max} caratteri`));
const optionalText = (max = 200) =>
  z.pipe(
    z.nullable(text(max)),
    z.transform((value: string | null) => (value === '' ? null : value)),
  );
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The data of an account as the console edits it; empty texts are stored as null. */
export const AccountFields = z.strictObject({
  username: text(100).check(z.toLowerCase(), z.regex(/^[a-z0-9._@-]+$/, 'Solo lettere, cifre e . _ @ -')),
  ruolo: Role,
  name: optionalText(),
  surname: optionalText(),
  email: z.pipe(
    optionalText(),
    z
      .nullable(z.string())
      .check(z.refine((value) => value === null || EMAIL.test(value), 'Indirizzo e-mail non valido')),
  ),
  phone: optionalText(),
  address: optionalText(),
  city: optionalText(),
  province: optionalText(),
  zipCode: optionalText(),
  children: z.array(z.string().check(z.minLength(1), z.maxLength(200))).check(z.maxLength(50)),
});
export type AccountFieldsInput = z.input<typeof AccountFields>;
export type AccountFields = z.output<typeof AccountFields>;

/** How a new account gets its first password: a one-time link, or a temporary one changed at sign-in. */
export const AccountCreate = z.strictObject({
  fields: AccountFields,
  password: z.strictObject({ mode: z.enum(['link', 'temporary']), temporary: z.optional(NewPassword) }).check(
    z.refine((password) => password.mode === 'link' || password.temporary !== undefined, {
      message: 'Manca la password temporanea',
      path: ['temporary'],
    }),
  ),
});
export type AccountCreate = z.input<typeof AccountCreate>;

export const TemporaryPassword = z.strictObject({ temporary: NewPassword });

export const AccountListQuery = z.extend(GridQuery, {
  ruolo: z.optional(Role),
  disabled: z.optional(z.enum(['true', 'false'])),
});

export interface AccountRow {
  /** The store id of the user document. */
  docId: string;
  /** The record's own "id". */
  id: string | null;
  username: string;
  ruolo: string | null;
  name: string | null;
  surname: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  city: string | null;
  province: string | null;
  zipCode: string | null;
  children: { id: string; name: string }[];
  disabled: boolean;
  mustChangePassword: boolean;
}

/** A sign-in link handed to the administrator once; only its hash is stored. */
export interface PasswordLink {
  /** Path and fragment on the service's own address; the token never reaches a server log. */
  path: string;
  expiresAt: string;
}

export interface AccountSaved {
  account: AccountRow;
  link?: PasswordLink;
}

/** A child found in the store's paths, to be picked as a parent's. */
export interface ChildChoice {
  id: string;
  name: string;
  paths: string[];
}

const PasswordToken = z.string().check(z.regex(/^[A-Za-z0-9_-]{43}$/, 'Link non valido'));

/** What the phone's "Imposta la password" sends. */
export const PasswordTokenUse = z.strictObject({ token: PasswordToken, password: NewPassword });

/** The phone's question for the user name of a link's account. */
export const PasswordTokenAccount = z.strictObject({ token: PasswordToken });

/** The console's own sign-in form. */
export const AdminSignIn = z.object({
  username: z.string().check(z.trim(), z.minLength(1, 'Inserisci il nome utente'), z.maxLength(200)),
  password: z.string().check(z.minLength(1, 'Inserisci la password'), z.maxLength(1000)),
});
export type AdminSignIn = z.infer<typeof AdminSignIn>;
