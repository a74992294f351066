/*
 * Checks both ways demoPassword gets its result: a configured value is weighed against the
 * password rule, and a missing one is replaced by a random value.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from '../../domain/passwordRule';
import { demoPassword } from './seedDemo';

describe('the demo users’ password', () => {
  // The last two have 11 characters, so length is not what refuses them.
  it.each([
    ['a short one', 'demo', /almeno 10 caratteri/],
    ['a common one', 'password123', /facile da indovinare/],
    ['a demo user’s name', 'marco.rossi', /nome utente/],
  ])('refuses %s set in TANDOLO_DEMO_PASSWORD', (_case, password, reason) => {
    expect(() => demoPassword({ demoPassword: password })).toThrow(reason);
  });

  it('keeps a strong one set, and makes a random one that the rule accepts', () => {
    expect(demoPassword({ demoPassword: 'Piedibus di Alba 2024' })).toBe('Piedibus di Alba 2024');
    // Nine random bytes make 12 base64url characters.
    const made = demoPassword({ demoPassword: undefined });
    expect(passwordProblem(made)).toBeNull();
    expect(demoPassword({ demoPassword: undefined })).not.toBe(made);
  });
});
