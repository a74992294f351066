import { lazy, type ReactElement, Suspense } from 'react';
import { UnloggedHomepage } from '../screens/UnloggedHomepage';
import { CenteredSpinner } from '../views/common/CenteredSpinner';
import type { PageRoute, RouteSettings } from './PageStack';

// Only the visitors' homepage is in the first download; any other page is fetched when first opened.
const ChildrenScreen = lazy(() =>
  import('../screens/ChildrenScreen').then((m) => ({ default: m.ChildrenScreen })),
);
const FinishedPiedibusContactScreen = lazy(() =>
  import('../screens/FinishedPiedibusContactScreen').then((m) => ({
    default: m.FinishedPiedibusContactScreen,
  })),
);
const FireMap = lazy(() => import('../screens/FireMap').then((m) => ({ default: m.FireMap })));
const LoggedHomepage = lazy(() =>
  import('../screens/LoggedHomepage').then((m) => ({ default: m.LoggedHomepage })),
);
const LoginScreen = lazy(() => import('../screens/LoginScreen').then((m) => ({ default: m.LoginScreen })));
const NavigationScreen = lazy(() =>
  import('../screens/NavigationScreen').then((m) => ({ default: m.NavigationScreen })),
);

export const APP_TITLE = 'Tandolo';

// Matched in this order, exactly and case-sensitively; screens read their own arguments.
const routes: ReadonlyArray<readonly [string, () => ReactElement]> = [
  ['/loggedHomepage', () => <LoggedHomepage title={APP_TITLE} />],
  ['/unloggedHomepage', () => <UnloggedHomepage title={APP_TITLE} />],
  ['/firemap', () => <FireMap />],
  ['/login', () => <LoginScreen />],
  ['/children', () => <ChildrenScreen />],
  ['/finishedPiedibusContact', () => <FinishedPiedibusContactScreen />],
  ['/navigation', () => <NavigationScreen />],
];

export class TndRouter {
  /** The page for a route name; an unknown name opens the visitor homepage. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const build = routes.find(([name]) => name === settings.name)?.[1];
    const element = build ? build() : <UnloggedHomepage title={APP_TITLE} />;
    return { settings, element: <Suspense fallback={<CenteredSpinner />}>{element}</Suspense> };
  }
}
