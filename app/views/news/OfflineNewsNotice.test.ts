/*
 * Pins the exact Italian wording of the offline notice, with and without a save time.
 */
import { describe, expect, it } from 'vitest';
import { offlineNewsText } from './OfflineNewsNotice';

describe('the offline notice over the saved news', () => {
  // Date counts months from zero, so 2 is March and 11 December; the first row also needs every
  // two-digit part padded.
  it.each([
    [new Date(2024, 2, 5, 7, 5), 'Sei offline: notizie salvate del 05/03/2024 alle 07:05'],
    [new Date(2024, 11, 31, 23, 59), 'Sei offline: notizie salvate del 31/12/2024 alle 23:59'],
    [null, 'Sei offline: le notizie si vedranno appena torna la connessione'],
  ])('for news saved at %s reads "%s"', (savedAt, text) => {
    expect(offlineNewsText(savedAt)).toBe(text);
  });
});
