import { type RefObject, useEffect, useRef } from 'react';
import { APP_TITLE } from './appTitle';
import { useIsTopPage } from './PageStack';

/** The document title of a screen: the app's name, a dash and the screen's name. */
export function screenTitle(name: string): string {
  return `${APP_TITLE} – ${name}`;
}

/**
 * Names the screen in the document title and puts the focus on its heading whenever the screen
 * comes on top (opened, or uncovered again), so that a screen reader announces where the user is.
 * `active` false holds both back (a wizard's step that is not shown). The heading needs tabIndex -1.
 */
export function useScreenTitle<T extends HTMLElement = HTMLElement>(
  name: string,
  active = true,
): RefObject<T | null> {
  const heading = useRef<T>(null);
  const isTop = useIsTopPage();
  useEffect(() => {
    if (!isTop || !active) return;
    document.title = screenTitle(name);
    // The root column clips instead of scrolling: the focus must not scroll it either.
    heading.current?.focus({ preventScroll: true });
  }, [isTop, active, name]);
  return heading;
}
