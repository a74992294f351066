/** The content screens a homepage can show. */
export type ContentKey =
  'news' | 'paths' | 'booking' | 'enrolledPaths' | 'upcomingTrips' | 'tripHistory' | 'contact';

const COMPANION = 'accompagnatore';
const PARENT = 'genitore';

/**
 * The content a tab opens; nothing for a middle tab of a visitor, or of a user whose role is
 * neither a companion's nor a parent's (or not loaded yet). Roles compare in lower case.
 */
export function contentForTab(index: number, loggedIn: boolean, role: string | undefined): ContentKey | null {
  const ruolo = role?.toLowerCase();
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

/** The accessible names of the four tabs; a parent's middle tabs differ from a companion's. */
export function tabLabels(role: string | undefined): [string, string, string, string] {
  return role?.toLowerCase() === PARENT
    ? ['Percorsi', 'Percorsi iscritti', 'Storico', 'Contatti']
    : ['Percorsi', 'Prenota', 'Prossimi appuntamenti', 'Contatti'];
}
