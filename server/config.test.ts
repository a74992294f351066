import { describe, expect, it } from 'vitest';
import { passwordHashCost, readConfig } from './config';

describe('the password hash cost setting', () => {
  it('keeps the production cost when unset', () => {
    expect(readConfig({}).passwordHashCost).toBe(16384);
    expect(passwordHashCost({ TANDOLO_PASSWORD_HASH_COST: '' })).toBe(16384);
  });

  it('takes a power of two', () => {
    expect(passwordHashCost({ TANDOLO_PASSWORD_HASH_COST: '16' })).toBe(16);
  });

  it.each(['1', '1000', '-16', 'abc', '2097152'])('refuses %s', (value) => {
    expect(() => passwordHashCost({ TANDOLO_PASSWORD_HASH_COST: value })).toThrow(/power of two/);
  });
});
