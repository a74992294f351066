/** The device's key-value store of texts; on the web, the origin's localStorage. */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
}

export const preferences: Preferences = {
  getString: (key) => window.localStorage.getItem(key),
  setString: (key, value) => window.localStorage.setItem(key, value),
};
