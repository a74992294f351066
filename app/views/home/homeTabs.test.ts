/*
 * Sets out the homepage's tab rules as tables: what a tab opens, how the tabs are named and
 * whether their bar shows. The functions depend on their arguments alone, so the rows need no
 * set-up. Each table has a role in mixed or upper case, because case must not matter.
 */
import { describe, expect, it } from 'vitest';
import { contentForTab, showsTabs, tabLabels } from './homeTabs';

describe('contentForTab', () => {
  // null means that the tab opens nothing: tab 4 is past the last one, and an undefined role on a
  // signed-in user is one not loaded yet.
  it.each([
    // tab, logged in, role, content
    [0, false, undefined, 'paths'],
    [1, false, undefined, null],
    [2, false, undefined, null],
    [3, false, undefined, 'contact'],
    [0, true, 'genitore', 'paths'],
    [3, true, 'accompagnatore', 'contact'],
    [1, true, 'accompagnatore', 'booking'],
    [2, true, 'accompagnatore', 'upcomingTrips'],
    [1, true, 'Accompagnatore', 'booking'],
    [1, true, 'genitore', 'enrolledPaths'],
    [2, true, 'genitore', 'tripHistory'],
    [2, true, 'GENITORE', 'tripHistory'],
    [1, true, 'admin', null],
    [2, true, undefined, null],
    [4, true, 'genitore', null],
    // a delegate has the news and his "Oggi" only
    [0, true, 'delegato', null],
    [3, true, 'Delegato', null],
  ] as const)('tab %i (logged in %s, role %s) opens %s', (tab, loggedIn, role, expected) => {
    expect(contentForTab(tab, loggedIn, role)).toBe(expected);
  });
});

describe('tabLabels', () => {
  // Labels follow the tab order, and only positions 1 and 2 differ between the roles.
  it.each([
    ['accompagnatore', ['Percorsi', 'Prenota', 'Prossimi appuntamenti', 'Contatti']],
    ['Genitore', ['Percorsi', 'Percorsi iscritti', 'Storico', 'Contatti']],
  ])('names the tabs of the role %s', (role, labels) => {
    expect(tabLabels(role)).toEqual(labels);
  });
});

describe('showsTabs', () => {
  it.each([
    [false, undefined, true],
    [true, 'genitore', true],
    [true, 'accompagnatore', true],
    [true, 'delegato', false],
    [true, 'DELEGATO', false],
  ] as const)('logged in %s, role %s: %s', (loggedIn, role, shown) => {
    expect(showsTabs(loggedIn, role)).toBe(shown);
  });
});
