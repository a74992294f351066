/*
 * Keeps the console's current page in the browser's address rather than in React state. The path
 * is parsed into a section, and the hook reads it again when the browser fires popstate or when go
 * calls the shared listeners.
 */
import { useCallback, useSyncExternalStore } from 'react';

/** The console's pages, each at its own address under /admin so a reload or a link opens it again. */
export const ADMIN_SECTIONS = [
  { path: 'messaggi', label: 'Messaggi' },
  { path: 'oggetti', label: 'Oggetti dei messaggi' },
  { path: 'notizie', label: 'Notizie' },
  { path: 'utenti', label: 'Utenti' },
  { path: 'accompagnatori', label: 'Accompagnatori' },
  { path: 'scuole', label: 'Scuole' },
  { path: 'percorsi', label: 'Percorsi' },
  { path: 'bambini', label: 'Bambini' },
  { path: 'delegati', label: 'Delegati' },
  { path: 'turni', label: 'Turni' },
  { path: 'registro-percorsi', label: 'Registro percorsi' },
  { path: 'statistiche', label: 'Statistiche' },
  { path: 'registro-accessi', label: 'Registro accessi' },
  { path: 'registro-modifiche', label: 'Registro modifiche' },
  { path: 'iscrizioni', label: 'Iscrizioni' },
  { path: 'privacy', label: 'Privacy' },
  { path: 'calendario', label: 'Calendario' },
] as const;

/**
 * The union of the literal paths above, which as const keeps from widening to string.
 */
export type AdminSection = (typeof ADMIN_SECTIONS)[number]['path'];

function sectionOf(pathname: string): AdminSection {
  // '/admin/turni/x' gives 'turni'; '/admin' gives an empty name, which matches nothing and falls
  // back to 'messaggi', as an unknown name does.
  const name = pathname.replace(/^\/admin\/?/, '').split('/')[0];
  return ADMIN_SECTIONS.find((section) => section.path === name)?.path ?? 'messaggi';
}

/**
 * Needed because pushState fires no popstate: go has to call these itself, or the page would not
 * change.
 */
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  window.addEventListener('popstate', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('popstate', listener);
  };
};

/** The page shown and the way to another; the browser's back button goes to the page before. */
export function useAdminSection(): [AdminSection, (section: AdminSection) => void] {
  const section = useSyncExternalStore(subscribe, () => sectionOf(window.location.pathname));
  const go = useCallback((next: AdminSection) => {
    // Choosing the page already shown adds no history entry. The bare '/admin' is excepted, so
    // choosing Messaggi there still moves to '/admin/messaggi'.
    if (sectionOf(window.location.pathname) === next && window.location.pathname !== '/admin') return;
    window.history.pushState(null, '', `/admin/${next}`);
    for (const listener of listeners) listener();
  }, []);
  return [section, go];
}
