import { PASSWORD_PROBLEMS, passwordProblem } from '../../domain/passwordRule';
import { InvalidError } from '../errors';
import { hashPassword, verifyPassword } from './passwords';

/** The account a password is being chosen for, as stored. */
export interface PasswordOwner {
  username?: unknown;
  passwordHash?: unknown;
  name?: unknown;
  surname?: unknown;
  email?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * The hash of a password being set now, after the rule every new password follows (400 with the
 * reason otherwise); the previous password is recognised by its stored hash.
 */
export async function newPasswordHash(password: string, owner: PasswordOwner): Promise<string> {
  const problem = passwordProblem(password, {
    username: text(owner.username),
    personal: [text(owner.name), text(owner.surname), text(owner.email)],
  });
  if (problem) throw new InvalidError(problem);
  if (owner.passwordHash !== undefined && (await verifyPassword(password, owner.passwordHash, 'newPassword')))
    throw new InvalidError(PASSWORD_PROBLEMS.previous);
  return hashPassword(password, 'newPassword');
}
