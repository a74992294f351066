/** The content screens a homepage can show. */
export type ContentKey =
  'news' | 'paths' | 'booking' | 'enrolledPaths' | 'upcomingTrips' | 'tripHistory' | 'contact';

const COMPANION = 'accompagnatore';
const PARENT = 'genitore';
const DELEGATE = 'delegato';

/**
 * The content a tab opens; nothing for a middle tab of a visitor, or of a user whose role is
 * neither a companion's nor a parent's (or not loaded yet). Roles compare in lower case.
 */
export function contentForTab(index: number, loggedIn: boolean, role: string | undefined): ContentKey | null {
  const ruolo = role?.toLowerCase();
  // a delegate's homepage is the news and his "Oggi": no tab leads anywhere else
  if (loggedIn && ruolo === DELEGATE) return null;
  switch (index) {
    case 0:
      return 'paths';
    case 1:
      if (!loggedIn) return null;
      return ruolo === COMPANION ? 'booking' : ruolo === PARENT ? 'enrolledPaths' : null;
    case 2:
      if (!loggedIn) return null;
      return ruolo === COMPANION ? 'upcomingTrips' : ruolo === PARENT ? 'tripHistory' : null;
    case 3:
      return 'contact';
    default:
      return null;
  }
}

export const isParentRole = (role: string | undefined): boolean => role?.toLowerCase() === PARENT;

export const isDelegateRole = (role: string | undefined): boolean => role?.toLowerCase() === DELEGATE;

/** Whether the homepage shows its bar of tabs: not to a delegate, who has nothing else to open. */
export const showsTabs = (loggedIn: boolean, role: string | undefined): boolean =>
  !(loggedIn && isDelegateRole(role));

/** The accessible names of the four tabs; a parent's middle tabs differ from a companion's. */
export function tabLabels(role: string | undefined): [string, string, string, string] {
  return role?.toLowerCase() === PARENT
    ? ['Percorsi', 'Percorsi iscritti', 'Storico', 'Contatti']
    : ['Percorsi', 'Prenota', 'Prossimi appuntamenti', 'Contatti'];
}

/**
 * Where a notice's link leads on the homepage, and the tab that then shows selected: a companion's
 * reminder to his upcoming trips, a parent's notice to the homepage's first screen, where his day
 * view of today's trips is.
 */
export function contentForNotice(
  target: 'today' | 'upcomingTrips',
  role: string | undefined,
): { key: ContentKey; tab: number | null } | null {
  const ruolo = role?.toLowerCase();
  if (target === 'upcomingTrips' && ruolo === COMPANION) return { key: 'upcomingTrips', tab: 2 };
  if (target === 'today' && ruolo === PARENT) return { key: 'news', tab: null };
  return null;
}
