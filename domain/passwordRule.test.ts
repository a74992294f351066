/*
 * Runs passwordProblem over two tables: passwords it must refuse, with the exact message, and
 * passwords for which it must return null. The first failing check decides the message, so the
 * expected text also shows which check stopped the password.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_PROBLEMS, passwordProblem } from './passwordRule';

describe('passwordProblem', () => {
  // The lengths sit near the limits: nine characters against a minimum of 10, and 17 characters
  // repeated 60 times, 1020, against a maximum of 1000. The user name matches in any case; with a
  // digit added it is no longer equal, and the score refuses it.
  it.each([
    ['empty', '', {}, PASSWORD_PROBLEMS.short],
    ['short', 'abc', {}, PASSWORD_PROBLEMS.short],
    ['nine characters', 'Zq8#vL2m!', {}, PASSWORD_PROBLEMS.short],
    ['digits only', '1234567890', {}, PASSWORD_PROBLEMS.common],
    ['a common password', 'password123', {}, PASSWORD_PROBLEMS.common],
    ['a keyboard row', 'qwertyuiop', {}, PASSWORD_PROBLEMS.common],
    ['an Italian common word', 'buongiorno', {}, PASSWORD_PROBLEMS.common],
    ['an Italian word with a year', 'buongiorno2024', {}, PASSWORD_PROBLEMS.common],
    ['the user name', 'Marco.Rossi.Alba', { username: 'marco.rossi.alba' }, PASSWORD_PROBLEMS.username],
    [
      'the user name with a digit',
      'marco.rossi.alba1',
      { username: 'marco.rossi.alba' },
      PASSWORD_PROBLEMS.common,
    ],
    [
      'the previous password',
      'Zaino-Merenda-42',
      { previous: 'Zaino-Merenda-42' },
      PASSWORD_PROBLEMS.previous,
    ],
    ['the surname and a year', 'Ferrero1980', { personal: ['Elena', 'Ferrero'] }, PASSWORD_PROBLEMS.common],
    ['too long', `${'Zaino-Merenda-42 '.repeat(60)}`, {}, PASSWORD_PROBLEMS.long],
  ])('refuses %s', (_case, password, context, problem) => {
    expect(passwordProblem(password, context)).toBe(problem);
  });

  // The previous password is compared exactly, unlike the user name, so a change of case gets past
  // that check.
  it.each([
    ['words and digits', 'Zaino-Merenda-42', {}],
    ['a sentence', 'cavallo verde sul tetto', {}],
    ['the previous password in another case', 'zaino-merenda-42', { previous: 'Zaino-Merenda-42' }],
    ['long enough beside the user name', 'Zaino-Merenda-42', { username: 'marco.rossi' }],
  ])('accepts %s', (_case, password, context) => {
    expect(passwordProblem(password, context)).toBeNull();
  });
});
