/*
 * Hands readConfig and passwordHashCost plain objects in place of the real environment, then
 * checks the value read or the error thrown. Every readConfig call reads all the settings, so
 * whatever a row leaves out takes its default and must be valid too. The expected messages mostly
 * name the variable or option at fault, which shows that the intended check refused the value and
 * not another one.
 */
import { describe, expect, it } from 'vitest';
import { passwordHashCost, readConfig } from './config';

describe('the password hash cost setting', () => {
  it('keeps the production cost when unset', () => {
    expect(readConfig({}).passwordHashCost).toBe(16384);
    // An empty value counts as unset here.
    expect(passwordHashCost({ TANDOLO_PASSWORD_HASH_COST: '' })).toBe(16384);
  });

  it('takes a power of two', () => {
    expect(passwordHashCost({ TANDOLO_PASSWORD_HASH_COST: '16' })).toBe(16);
  });

  // Each value fails differently: 1 is below the least cost of 2, 1000 is no power of two (1000 &
  // 999 is 992, not 0), -16 is negative, "abc" is no number, and 2097152 is 2^21, above the limit
  // of 2^20.
  it.each(['1', '1000', '-16', 'abc', '2097152'])('refuses %s', (value) => {
    expect(() => passwordHashCost({ TANDOLO_PASSWORD_HASH_COST: value })).toThrow(/power of two/);
  });
});

describe('the store settings', () => {
  it.each([
    [{}, { store: 'sqlite', firestoreProject: undefined, firestoreDatabase: undefined }],
    [
      { TANDOLO_STORE: 'firestore', TANDOLO_FIRESTORE_PROJECT: 'piedibus-alba' },
      { store: 'firestore', firestoreProject: 'piedibus-alba', firestoreDatabase: undefined },
    ],
    [
      { TANDOLO_STORE: 'firestore', TANDOLO_FIRESTORE_PROJECT: 'p', TANDOLO_FIRESTORE_DATABASE: 'tandolo' },
      { store: 'firestore', firestoreProject: 'p', firestoreDatabase: 'tandolo' },
    ],
  ])('read %j', (env, expected) => {
    expect(readConfig(env)).toMatchObject(expected);
  });

  // An empty project counts as missing. The store's kind is checked before the project, so "mongo"
  // is refused for its name although no project is set either.
  it.each([
    [{ TANDOLO_STORE: 'firestore' }, /TANDOLO_STORE=firestore needs TANDOLO_FIRESTORE_PROJECT/],
    [{ TANDOLO_STORE: 'firestore', TANDOLO_FIRESTORE_PROJECT: '' }, /needs TANDOLO_FIRESTORE_PROJECT/],
    [{ TANDOLO_STORE: 'mongo' }, /TANDOLO_STORE must be one of sqlite, firestore, not "mongo"/],
  ])('refuse %j', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});

describe('the CO₂ factor of the statistics', () => {
  // Zero and fractions are valid factors, unlike the counts, which start at 1 and must be whole.
  it.each([
    [{}, 120],
    [{ TANDOLO_CO2_G_PER_KM: '95.5' }, 95.5],
    [{ TANDOLO_CO2_G_PER_KM: '0' }, 0],
  ])('%o gives %d g/km', (env, grams) => {
    expect(readConfig(env).co2GramsPerKm).toBe(grams);
  });

  // The empty string is refused here and not read as unset: the default replaces only an undefined
  // value, and Number('') would quietly give 0.
  it.each(['', 'tanti', '-1', 'Infinity'])('refuses %o', (value) => {
    expect(() => readConfig({ TANDOLO_CO2_G_PER_KM: value })).toThrow(/TANDOLO_CO2_G_PER_KM/);
  });
});

describe('the delegates settings', () => {
  it.each([
    [{}, { delegatesPerChild: 2, delegateApproval: false }],
    [
      { TANDOLO_DELEGATES_PER_CHILD: '3', TANDOLO_DELEGATE_APPROVAL: 'true' },
      { delegatesPerChild: 3, delegateApproval: true },
    ],
  ])('%o gives %o', (env, expected) => {
    expect(readConfig(env)).toMatchObject(expected);
  });

  it('refuses a number of delegates that is not whole', () => {
    expect(() => readConfig({ TANDOLO_DELEGATES_PER_CHILD: '1.5' })).toThrow('TANDOLO_DELEGATES_PER_CHILD');
  });
});

describe('the push settings', () => {
  // The timeout is set in seconds and kept in milliseconds, so "3" becomes 3000.
  it.each([
    [{}, { pushSubscriptionsPerUser: 5, pushConcurrency: 8, pushTimeoutMs: 10_000 }],
    [
      { TANDOLO_PUSH_PER_USER: '2', TANDOLO_PUSH_CONCURRENCY: '1', TANDOLO_PUSH_TIMEOUT: '3' },
      { pushSubscriptionsPerUser: 2, pushConcurrency: 1, pushTimeoutMs: 3000 },
    ],
  ])('%o gives %o', (env, expected) => {
    expect(readConfig(env)).toMatchObject(expected);
  });

  // Zero is a whole number but below the least count of 1. The computed key puts the same value
  // under each variable in turn.
  it.each(['TANDOLO_PUSH_PER_USER', 'TANDOLO_PUSH_CONCURRENCY', 'TANDOLO_PUSH_TIMEOUT'])(
    'refuses 0 for %s',
    (name) => {
      expect(() => readConfig({ [name]: '0' })).toThrow(name);
    },
  );
});

/**
 * The project has to be there: without it readConfig would throw before it worked out the empty
 * start.
 */
const CLOUD = { TANDOLO_STORE: 'firestore', TANDOLO_FIRESTORE_PROJECT: 'my-project' };

describe('the empty start', () => {
  // The start is empty when asked for, or when the store is a cloud one and nobody asked for the
  // demo. The option and the setting weigh the same, so each is tried.
  it.each<[string, NodeJS.ProcessEnv, string[], boolean]>([
    ['nothing set: the demo', {}, [], false],
    ['the option', {}, ['--empty'], true],
    ['the setting', { TANDOLO_EMPTY: 'true' }, [], true],
    ['the setting left false', { TANDOLO_EMPTY: 'false' }, [], false],
    ['a cloud project: no demo', CLOUD, [], true],
    ['a cloud project asking for it by option', CLOUD, ['--demo'], false],
    ['a cloud project asking for it by setting', { ...CLOUD, TANDOLO_DEMO: 'true' }, [], false],
    ['the demo asked for on the embedded store', {}, ['--demo'], false],
  ])('%s', (_label, env, args, empty) => {
    expect(readConfig(env, args).emptyStart).toBe(empty);
  });

  // The rest parameter gathers a row back into the argument list. In the second row a known option
  // comes first, so the check has to go on to the bare word after it.
  it.each([['--emtpy'], ['--empty', 'demo'], ['-e']])('refuses the options %j', (...args) => {
    expect(() => readConfig({}, args)).toThrow(/unknown option/);
  });

  // One side comes from the environment and the other from the options, so the conflict has to be
  // found across both sources.
  it('refuses an empty start and the demo together', () => {
    expect(() => readConfig({ TANDOLO_EMPTY: 'true' }, ['--demo'])).toThrow(/opposite/);
  });
});

describe('the trusted proxies setting', () => {
  // Digits alone are a hop count; anything else is split at the commas and trimmed, and even a
  // single address comes back as a list.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, 192.168.1.7', ['10.0.0.0/8', '192.168.1.7']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('reads %j', (value, expected) => {
    expect(readConfig(value === undefined ? {} : { TANDOLO_TRUST_PROXY: value }).trustProxy).toEqual(
      expected,
    );
  });

  // "0" is read as a hop count and is too low, while "-1" is not all digits and fails as an
  // address. A /33 exceeds the 32 bits of IPv4, "/8/2" has a part too many, and "1.2.3" is no
  // complete address.
  it.each(['true', '0', '-1', 'proxy.local', '10.0.0.0/33', '10.0.0.1/8/2', '1.2.3'])(
    'refuses %j',
    (value) => {
      expect(() => readConfig({ TANDOLO_TRUST_PROXY: value })).toThrow(/TANDOLO_TRUST_PROXY/);
    },
  );
});

describe('the metrics token', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['Zm9vYmFyYmF6cXV4MTIzNDU2Nzg5MA==', 'Zm9vYmFyYmF6cXV4MTIzNDU2Nzg5MA=='],
  ])('%o gives %o', (value, expected) => {
    // A key holding undefined reads the same as a key left out, so the first row stands for an
    // unset token.
    expect(readConfig({ TANDOLO_METRICS_TOKEN: value }).metricsToken).toBe(expected);
  });

  // "corto" has 5 characters, under the least of 24. The other has 38, so its length is fine and
  // its blanks and comma are what is refused.
  it.each(['corto', 'a token with blanks in it, long enough'])('refuses %o', (value) => {
    expect(() => readConfig({ TANDOLO_METRICS_TOKEN: value })).toThrow('TANDOLO_METRICS_TOKEN');
  });
});
