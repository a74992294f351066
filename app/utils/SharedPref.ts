import { preferences } from '../platform/preferences';

/** A missing key is an error of `read`, so callers can tell "nothing stored" from a stored null. */
export class MissingPreferenceError extends Error {
  constructor(readonly key: string) {
    super(`nothing stored under "${key}"`);
    this.name = 'MissingPreferenceError';
  }
}

/** Device preferences holding JSON texts. Every write is applied at once, so a later read sees it. */
export class SharedPref {
  async save(key: string, value: unknown): Promise<void> {
    preferences.setString(key, JSON.stringify(value));
  }

  async read(key: string): Promise<unknown> {
    const text = preferences.getString(key);
    if (text === null) throw new MissingPreferenceError(key);
    return JSON.parse(text);
  }
}
