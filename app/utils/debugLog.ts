/**
 * The app's debugging lines: written in development builds and tests, silent in production.
 * Never give it personal data (names, tag codes, user maps): a phone's console can be read.
 */
export function debugLog(...parts: readonly unknown[]): void {
  if (import.meta.env.PROD) return;
  console.log(...parts);
}
