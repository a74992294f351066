/*
 * Checks which screen each route name opens, without rendering anything: the tests look only at
 * the type and props of the element the table builds. Names that match no route exactly must fall
 * back to the visitors' homepage, and the settings must come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { ChildrenScreen } from '../screens/ChildrenScreen';
import { FinishedPiedibusContactScreen } from '../screens/FinishedPiedibusContactScreen';
import { FireMap } from '../screens/FireMap';
import { LoggedHomepage } from '../screens/LoggedHomepage';
import { LoginScreen } from '../screens/LoginScreen';
import { NavigationScreen } from '../screens/NavigationScreen';
import { UnloggedHomepage } from '../screens/UnloggedHomepage';
import type { LazyScreen } from './lazyScreen';
import { TndRouter } from './Router';

describe('TndRouter.generateRoute', () => {
  // The later rows are near misses: a change of case, a trailing slash, a missing leading slash or
  // an empty name must each miss the table and reach the fallback.
  it.each([
    ['/loggedHomepage', LoggedHomepage],
    ['/unloggedHomepage', UnloggedHomepage],
    ['/login', LoginScreen],
    ['/firemap', FireMap],
    ['/children', ChildrenScreen],
    ['/finishedPiedibusContact', FinishedPiedibusContactScreen],
    ['/navigation', NavigationScreen],
    ['/fireMap', UnloggedHomepage],
    ['/Children', UnloggedHomepage],
    ['/finishedpiedibuscontact', UnloggedHomepage],
    ['/Navigation', UnloggedHomepage],
    ['/navigation/', UnloggedHomepage],
    ['/children/', UnloggedHomepage],
    ['/Login', UnloggedHomepage],
    ['/login/', UnloggedHomepage],
    ['login', UnloggedHomepage],
    ['/LOGGEDHOMEPAGE', UnloggedHomepage],
    ['/nowhere', UnloggedHomepage],
    ['', UnloggedHomepage],
  ])('%j opens %o', async (name, screen) => {
    const type: unknown = TndRouter.generateRoute({ name }).element.type;
    // a screen kept out of the first download is compared once fetched
    const lazy = type as Partial<LazyScreen<unknown>>;
    // The visitors' homepage is imported directly, so it has no `load` and its type is compared as
    // it stands.
    expect(lazy.load ? await lazy.load() : type).toBe(screen);
  });

  it.each(['/loggedHomepage', '/unloggedHomepage', '/nowhere'])(
    'titles the homepage of %j "Tandolo"',
    (name) => {
      expect(TndRouter.generateRoute({ name }).element.props).toEqual({ title: 'Tandolo' });
    },
  );

  it('passes the settings on unchanged, arguments included', () => {
    const settings = { name: '/login', args: { any: 'record' } };
    // `toBe` compares identity, so even an equal copy of the settings would fail here.
    expect(TndRouter.generateRoute(settings).settings).toBe(settings);
  });
});
