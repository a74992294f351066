import type { ReactElement } from 'react';
import { ChildrenScreen } from '../screens/ChildrenScreen';
import { FinishedPiedibusContactScreen } from '../screens/FinishedPiedibusContactScreen';
import { FireMap } from '../screens/FireMap';
import { LoggedHomepage } from '../screens/LoggedHomepage';
import { LoginScreen } from '../screens/LoginScreen';
import { NavigationScreen } from '../screens/NavigationScreen';
import { UnloggedHomepage } from '../screens/UnloggedHomepage';
import type { PageRoute, RouteSettings } from './PageStack';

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
    return { settings, element: build ? build() : <UnloggedHomepage title={APP_TITLE} /> };
  }
}
