/** The device's key-value store of texts; on the web, the origin's localStorage. */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
}

export const preferences: Preferences = {
  getString: (key) => window.localStorage.getItem(key),
  setString: (key, value) => window.localStorage.setItem(key, value),
};

/**
 * Saves the value as JSON text; applied at once, so a read right after sees it. Nobody waits for a
 * save, so a full device store is only logged.
 */
export function saveJson(key: string, value: unknown): void {
  try {
    preferences.setString(key, JSON.stringify(value));
  } catch (error) {
    console.error(`preferences: "${key}" not saved`, error);
  }
}

/** The value saved under the key; undefined when nothing is stored there. Throws on text that is not JSON. */
export function readJson(key: string): unknown {
  const text = preferences.getString(key);
  return text === null ? undefined : JSON.parse(text);
}
