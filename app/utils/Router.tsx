import type { ReactElement } from 'react';
import { UnloggedHomepage } from '../screens/UnloggedHomepage';
import { APP_TITLE } from './appTitle';
import { lazyScreen } from './lazyScreen';
import type { PageRoute, RouteSettings } from './PageStack';

// Only the visitors' homepage is in the first download; any other page is fetched when first opened.
const ChildrenScreen = lazyScreen(() => import('../screens/ChildrenScreen').then((m) => m.ChildrenScreen));
const HandoverScreen = lazyScreen(() => import('../screens/HandoverScreen').then((m) => m.HandoverScreen));
const FinishedPiedibusContactScreen = lazyScreen(() =>
  import('../screens/FinishedPiedibusContactScreen').then((m) => m.FinishedPiedibusContactScreen),
);
const FireMap = lazyScreen(() => import('../screens/FireMap').then((m) => m.FireMap));
const LoggedHomepage = lazyScreen(() => import('../screens/LoggedHomepage').then((m) => m.LoggedHomepage));
const LoginScreen = lazyScreen(() => import('../screens/LoginScreen').then((m) => m.LoginScreen));
const NavigationScreen = lazyScreen(() =>
  import('../screens/NavigationScreen').then((m) => m.NavigationScreen),
);
// Opened only from a password link or after a temporary password.
const SetPasswordScreen = lazyScreen(() =>
  import('../screens/SetPasswordScreen').then((m) => m.SetPasswordScreen),
);

/** Fetches the signed-in homepage beside the session check, so it does not wait for it. */
export const preloadLoggedHomepage = (): Promise<unknown> => LoggedHomepage.load();

// Matched in this order, exactly and case-sensitively; screens read their own arguments.
const routes: ReadonlyArray<readonly [string, () => ReactElement]> = [
  ['/loggedHomepage', () => <LoggedHomepage title={APP_TITLE} />],
  ['/unloggedHomepage', () => <UnloggedHomepage title={APP_TITLE} />],
  ['/firemap', () => <FireMap />],
  ['/login', () => <LoginScreen />],
  ['/children', () => <ChildrenScreen />],
  ['/handover', () => <HandoverScreen />],
  ['/finishedPiedibusContact', () => <FinishedPiedibusContactScreen />],
  ['/navigation', () => <NavigationScreen />],
  ['/setPassword', () => <SetPasswordScreen />],
];

export class TndRouter {
  /** The page for a route name; an unknown name opens the visitor homepage. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const build = routes.find(([name]) => name === settings.name)?.[1];
    return { settings, element: build ? build() : <UnloggedHomepage title={APP_TITLE} /> };
  }
}
