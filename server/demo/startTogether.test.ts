/*
 * Runs the two start-up routines, demo loading and first-administrator set-up, three at a time
 * over stores that share one empty database. Each test counts how many runs did the work, then
 * uses the resulting password or link through an app on a chosen store, so it also shows that the
 * others see what the winner wrote.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { buildApp } from '../http/buildApp';
import { startNewService } from '../newService';
import { offlinePushEndpoints } from '../testing/pushResolver';
import { signIn } from '../testing/testApp';
import { makeSharedTestStores } from '../testing/testStore';
import { DEMO_LOGINS } from './demoData';
import { seedDemoIfEmpty } from './seedDemo';

/**
 * With no demo password set, each run that finds the store empty makes its own random one, so only
 * the loader's printed password can match the stored hashes.
 */
const config = { ...readConfig({}), appDir: '/nonexistent', demoPassword: undefined };
const appOn = (store: Parameters<typeof buildApp>[0]['store']) =>
  buildApp({ store, config, pushEndpoints: offlinePushEndpoints(config) });

// three processes on one empty store, started at the same moment
describe('servers starting together on an empty store', { timeout: 120_000 }, () => {
  it('load the demo once, with the one password that was printed', async () => {
    const stores = makeSharedTestStores(3);
    const logs = stores.map(() => [] as string[]);
    await Promise.all(
      stores.map((store, i) => seedDemoIfEmpty(store, config, (line) => logs[i]?.push(line))),
    );
    const loaded = logs.filter((lines) => lines.includes('Demo data loaded.'));
    expect(loaded).toHaveLength(1);
    const users = await stores[0]?.collection('users').get();
    // Comparing the whole sorted lists also catches a user loaded twice.
    expect(users?.map(({ data }) => data.username).sort()).toEqual(DEMO_LOGINS.map(([name]) => name).sort());
    // every process lists the logins; the password is the loader's
    for (const lines of logs) expect(lines).toContain('Demo logins:');
    // The three spaces after the password occur only in the line for a random one, so the other
    // password lines do not match.
    const password = /password: (\S+) {3}/.exec(loaded[0]?.join('\n') ?? '')?.[1];
    expect(password).toBeDefined();
    const [, , third] = stores;
    if (!third) throw new Error('no store');
    // Signs in through the third store, whichever of the three did the loading.
    await signIn(await appOn(third), DEMO_LOGINS[0][0], password);
  });

  it('make one first administrator and issue one link, which works', async () => {
    const stores = makeSharedTestStores(3);
    const now = new Date();
    const links = await Promise.all(stores.map((store) => startNewService(store, now)));
    // A run that issues no link resolves to undefined.
    const issued = links.filter((link) => link !== undefined);
    expect(issued).toHaveLength(1);
    const admins = (await stores[0]?.collection('users').get())?.filter(
      ({ data }) => data.username === 'admin',
    );
    expect(admins).toHaveLength(1);
    const subjects = await stores[1]?.collection('contact_subjects').get();
    // A set drops repeated names, so equal sizes mean that no contact subject was written twice.
    expect(new Set(subjects?.map(({ data }) => data.name)).size).toBe(subjects?.length);
    const [, second] = stores;
    if (!second || !issued[0]) throw new Error('no link');
    // What follows the prefix in the link's path is the token the endpoint expects.
    const token = issued[0].path.replace('/#imposta-password=', '');
    const used = await (await appOn(second)).inject({
      method: 'POST',
      url: '/api/password-tokens/use',
      payload: { token, password: 'Prima-Amministratrice 2027' },
    });
    expect(used.statusCode).toBe(200);
  });
});
