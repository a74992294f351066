import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { CenteredSpinner } from '../views/common/CenteredSpinner';

/** The name of a route and the argument record its screen reads. */
export interface RouteSettings {
  name: string;
  args?: unknown;
}

/** A page as the route table builds it; the settings go through unchanged. */
export interface PageRoute {
  settings: RouteSettings;
  element: ReactElement;
}

export type GenerateRoute = (settings: RouteSettings) => PageRoute;

export interface PageStack {
  /** Opens a page on top; settles with the result the page is closed with (undefined for the back button). */
  push(name: string, args?: unknown): Promise<unknown>;
  /** Closes the top page with a result; at the root it leaves the app. */
  pop(result?: unknown): void;
  /** Opens a page in place of the whole stack, so that the back button then leaves the app. */
  replaceAll(name: string, args?: unknown): void;
}

interface Page {
  key: number;
  route: PageRoute;
  animate: boolean;
  settle: (result: unknown) => void;
}

interface PageInfo {
  settings: RouteSettings;
  isTop: boolean;
}

const StackContext = createContext<PageStack | null>(null);
const PageContext = createContext<PageInfo | null>(null);

export function usePageStack(): PageStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('usePageStack needs a PageStackProvider');
  return stack;
}

/** The settings the current page was opened with (its name and argument record). */
export function useRouteSettings(): RouteSettings {
  const page = useContext(PageContext);
  if (!page) throw new Error('useRouteSettings needs a page of the PageStackProvider');
  return page.settings;
}

/** Whether the current page is the one on top (covered pages stay mounted but hidden). */
export function useIsTopPage(): boolean {
  return useContext(PageContext)?.isTop ?? true;
}

const DEPTH = 'tandoloDepth';

function historyDepth(state: unknown): number {
  if (typeof state === 'object' && state !== null && DEPTH in state) {
    const depth = (state as Record<string, unknown>)[DEPTH];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

const fadeUpwards = keyframes`
  from { opacity: 0; transform: translateY(25%); }
  to { opacity: 1; transform: none; }
`;

/**
 * The pages and their history entries: every page above the root has one entry, so the back
 * button closes the top page and, at the root, leaves the app.
 */
class PageStackModel implements PageStack {
  private pages: Page[];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  // History entries the app has pushed above its base entry.
  private depth = 0;
  // While the history goes back to the base entry after a replacement, pushes wait for it.
  private rebasing = false;
  private waitingPushes = 0;
  private popResult: unknown;

  constructor(
    private readonly generateRoute: GenerateRoute,
    initial: RouteSettings,
  ) {
    this.pages = [{ key: 0, route: generateRoute(initial), animate: false, settle: () => {} }];
  }

  readonly getPages = (): Page[] => this.pages;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Takes the current history entry as the base and follows the back and forward buttons. */
  attach(): () => void {
    window.history.replaceState({ ...(window.history.state ?? {}), [DEPTH]: 0 }, '');
    const onPopState = (event: PopStateEvent) => this.onPopState(historyDepth(event.state));
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }

  push(name: string, args?: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      this.commit([...this.pages, this.makePage(name, args, resolve)]);
      if (this.rebasing) this.waitingPushes += 1;
      else this.pushEntry();
    });
  }

  pop(result?: unknown): void {
    if (this.pages.length > 1) this.popResult = result;
    window.history.back();
  }

  replaceAll(name: string, args?: unknown): void {
    const old = this.pages;
    this.commit([this.makePage(name, args, () => {})]);
    for (const page of old) page.settle(undefined);
    this.waitingPushes = 0;
    if (this.depth > 0 && !this.rebasing) {
      this.rebasing = true;
      window.history.go(-this.depth);
    }
  }

  private onPopState(target: number): void {
    if (this.rebasing) {
      if (target !== 0) return;
      this.rebasing = false;
      this.depth = 0;
      for (; this.waitingPushes > 0; this.waitingPushes -= 1) this.pushEntry();
      return;
    }
    if (target > this.depth) {
      // A forward step to a page already closed: that page cannot come back, so step back again.
      window.history.go(this.depth - target);
      return;
    }
    const removed = this.depth - target;
    this.depth = target;
    if (removed === 0) return;
    const kept = this.pages.slice(0, Math.max(1, this.pages.length - removed));
    const closed = this.pages.slice(kept.length).reverse();
    const result = this.popResult;
    this.popResult = undefined;
    this.commit(kept);
    closed.forEach((page, i) => {
      page.settle(i === 0 ? result : undefined);
    });
  }

  private makePage(name: string, args: unknown, settle: (result: unknown) => void): Page {
    return { key: this.nextKey++, route: this.generateRoute({ name, args }), animate: true, settle };
  }

  private pushEntry(): void {
    this.depth += 1;
    window.history.pushState({ [DEPTH]: this.depth }, '');
  }

  private commit(pages: Page[]): void {
    this.pages = pages;
    for (const listener of this.listeners) listener();
  }
}

interface ProviderProps {
  initial: RouteSettings;
  generateRoute: GenerateRoute;
}

/** The page on top: where the skip link takes the focus. */
export const PAGE_CONTENT_ID = 'contenuto';

/** Into the page on top: its screen's heading (past the bar), else the page itself. */
export function focusPageContent(): void {
  const page = document.getElementById(PAGE_CONTENT_ID);
  const heading = page?.querySelector<HTMLElement>(':is(h1, h2)[tabindex="-1"]');
  (heading ?? page)?.focus();
}

/** The navigation stack; pages under the top one stay mounted, hidden. */
export function PageStackProvider({ initial, generateRoute }: ProviderProps): ReactNode {
  const [stack] = useState(() => new PageStackModel(generateRoute, initial));
  const pages = useSyncExternalStore(stack.subscribe, stack.getPages);
  useEffect(() => stack.attach(), [stack]);

  return (
    <StackContext.Provider value={stack}>
      {pages.map((page, i) => {
        const isTop = i === pages.length - 1;
        return (
          <PageContext.Provider key={page.key} value={{ settings: page.route.settings, isTop }}>
            <Box
              component="main"
              id={isTop ? PAGE_CONTENT_ID : undefined}
              tabIndex={-1}
              hidden={!isTop}
              inert={!isTop}
              sx={{
                '&:focus': { outline: 'none' },
                height: '100%',
                display: isTop ? 'flex' : 'none',
                flexDirection: 'column',
                animation: page.animate ? `${fadeUpwards} 300ms cubic-bezier(0.4, 0, 0.2, 1)` : undefined,
              }}
            >
              {/* a page whose screen is still downloading shows a spinner */}
              <Suspense fallback={<CenteredSpinner />}>{page.route.element}</Suspense>
            </Box>
          </PageContext.Provider>
        );
      })}
    </StackContext.Provider>
  );
}
