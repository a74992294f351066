// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/http';
import { passwordLinkToken } from './passwordLink';
import { forgetPasswordLink, passwordTokenOf } from './passwordSteps';

/**
 * 42 letters and an underscore make exactly the 43 characters the pattern asks for, one of them
 * neither letter nor digit.
 */
const TOKEN = `${'A'.repeat(42)}_`;

describe('the password link', () => {
  // The pattern is anchored at both ends: one extra character makes 44 and the whole link is
  // refused, not cut to 43.
  it.each<[string, string | undefined]>([
    [`#imposta-password=${TOKEN}`, TOKEN],
    [`#imposta-password=${TOKEN}x`, undefined],
    ['#imposta-password=corto', undefined],
    [`#altro=${TOKEN}`, undefined],
    ['', undefined],
  ])('reads the token of %j as %j', (hash, token) => {
    window.history.replaceState(null, '', `/${hash}`);
    expect(passwordLinkToken()).toBe(token);
  });

  // Only the fragment is dropped; the path and the query ?x=1 are put back.
  it('leaves the address bar once used, keeping the rest of the address', () => {
    window.history.replaceState(null, '', `/?x=1#imposta-password=${TOKEN}`);
    forgetPasswordLink();
    expect(window.location.href).toMatch(/\/\?x=1$/);
    expect(passwordLinkToken()).toBeUndefined();
  });

  // Status and token must both fit: the 401 carries a valid token and still gives undefined.
  it.each<[string, unknown, string | undefined]>([
    [
      'a 403 with a token',
      new ApiError(403, { error: 'Imposta una nuova password', passwordToken: TOKEN }),
      TOKEN,
    ],
    ['a 403 without one', new ApiError(403, { error: 'Operazione non permessa' }), undefined],
    ['a 401', new ApiError(401, { passwordToken: TOKEN }), undefined],
    ['a network failure', new Error('offline'), undefined],
  ])('takes a temporary password step from %s', (_label, error, token) => {
    expect(passwordTokenOf(error)).toBe(token);
  });
});
