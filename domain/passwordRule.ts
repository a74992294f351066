import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary as commonWords } from '@zxcvbn-ts/language-common';
import { dictionary as italianWords } from '@zxcvbn-ts/language-it';

import { LONG_PASSWORD, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, SHORT_PASSWORD } from './passwordLimits';

/**
 * zxcvbn's 3: about 10^8 guesses, "safely unguessable" against a throttled sign-in and out of reach of
 * the lists of common passwords and words; 4 refuses too many passwords people can remember.
 */
export const MIN_PASSWORD_SCORE = 3;

/** What a new password is weighed against besides the dictionaries. */
export interface PasswordContext {
  /** The account's user name. */
  username?: string | null;
  /** The password it replaces, when known as typed (the temporary one just signed in with). */
  previous?: string | null;
  /** Other words of the account (name, surname, e-mail) that a guesser would try first. */
  personal?: readonly (string | null | undefined)[];
}

export const PASSWORD_PROBLEMS = {
  short: SHORT_PASSWORD,
  long: LONG_PASSWORD,
  username: 'La password non può essere il nome utente',
  previous: 'La nuova password deve essere diversa da quella di prima',
  common: 'Password troppo facile da indovinare: evita parole, nomi e sequenze comuni, aggiungi altre parole',
} as const;

// The dictionaries take a tenth of a second to index: done on the first check, not on import.
let factory: ZxcvbnFactory | undefined;
function zxcvbn(): ZxcvbnFactory {
  factory ??= new ZxcvbnFactory({
    dictionary: { ...commonWords, ...italianWords },
    graphs: adjacencyGraphs,
    useLevenshteinDistance: true,
  });
  return factory;
}

const same = (a: string, b: string) =>
  a.normalize('NFC').trim().toLowerCase() === b.normalize('NFC').trim().toLowerCase();

/**
 * Why a password chosen now is refused, or null when it may be set: the one rule of the link page,
 * the forced change, the console and the command line, checked on the phone while typed and again
 * by the server. Passwords already stored (an import) are not weighed.
 */
export function passwordProblem(password: string, context: PasswordContext = {}): string | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) return PASSWORD_PROBLEMS.short;
  if (password.length > MAX_PASSWORD_LENGTH) return PASSWORD_PROBLEMS.long;
  const { username, previous, personal = [] } = context;
  if (username && same(password, username)) return PASSWORD_PROBLEMS.username;
  if (previous && password === previous) return PASSWORD_PROBLEMS.previous;
  const inputs = [username, ...personal].filter(
    (word): word is string => typeof word === 'string' && word !== '',
  );
  return zxcvbn().check(password, inputs).score < MIN_PASSWORD_SCORE ? PASSWORD_PROBLEMS.common : null;
}
