/*
 * Starts the server process from top to bottom: configuration, store, first data, push sender,
 * HTTP app, then four background jobs that work on the same store. Each await finishes before the
 * next step begins, so requests are accepted only once the store has its starting data. On a
 * signal the jobs and the app stop first and the store closes last.
 */
import { ServiceCalendar } from '../domain/serviceCalendar';
import { readConfig } from './config';
import { seedDemoIfEmpty } from './demo/seedDemo';
import { HOUSEKEEPING_INTERVAL_MS, Housekeeping } from './housekeeping/Housekeeping';
import { buildApp } from './http/buildApp';
import { startNewService } from './newService';
import { NoticeScheduler } from './push/NoticeScheduler';
import { PushEndpoints } from './push/PushEndpoints';
import { WebPushSender } from './push/PushSender';
import { ShortTripReminders } from './push/ShortTripReminders';
import { tripDaySteps } from './push/tripDaySteps';
import { loadVapidKeys } from './push/vapidKeys';
import { RetentionScheduler } from './retention/RetentionScheduler';
import { closeOnSignals } from './shutdown';
import { openStore } from './store/openStore';

/**
 * The first two arguments are Node's own path and the script's, so they are dropped.
 */
const config = readConfig(process.env, process.argv.slice(2));
const store = await openStore(config);
/**
 * Undefined when an administrator can already sign in, or when another process starting within the
 * same minute has claimed the link; nothing is then printed below.
 */
const firstAdmin = config.emptyStart ? await startNewService(store, new Date()) : undefined;
if (!config.emptyStart) await seedDemoIfEmpty(store, config, (line) => console.log(line));
const vapid = await loadVapidKeys(config);
/**
 * One instance goes to both the sender and the app, so the two work with the same pushHosts.
 */
const pushEndpoints = new PushEndpoints(config.pushHosts);
// the sender logs through the app's logger, which exists once the app is built
const pushLog = { warn: (fields: object, message: string) => app.log.warn(fields, message) };
/**
 * Made before the app because buildApp takes it. It must not log until app is assigned: pushLog
 * reads that const when called, and an earlier call would throw.
 */
const pushSender = new WebPushSender(vapid, config.vapidSubject, pushLog, {
  endpoints: pushEndpoints,
  concurrency: config.pushConcurrency,
  timeoutMs: config.pushTimeoutMs,
});
const app = await buildApp(
  { store, config, pushPublicKey: vapid.publicKey, pushEndpoints, pushSender },
  { logger: { level: config.logLevel } },
);
// Listening comes before the jobs start: if the port is taken, this rejects and the process ends
// with no timer running.
await app.listen({ port: config.port, host: config.host });
const notices = new NoticeScheduler({
  store,
  calendar: ServiceCalendar.of(config.timeZone),
  sender: pushSender,
  log: app.log,
  intervalMs: config.noticeIntervalMs,
  stepsOf: tripDaySteps(ServiceCalendar.of(config.timeZone)),
  delegateRule: { perChild: config.delegatesPerChild, approvalRequired: config.delegateApproval },
});
notices.start();
const housekeeping = new Housekeeping({ store, log: app.log, intervalMs: HOUSEKEEPING_INTERVAL_MS });
housekeeping.start();
const retention = new RetentionScheduler(store, ServiceCalendar.of(config.timeZone), app.log);
retention.start();
const shortTrips = new ShortTripReminders(
  {
    store,
    sender: pushSender,
    calendar: ServiceCalendar.of(config.timeZone),
    openBooking: config.openBooking,
    log: app.log,
    // Called through app.log because the logger's methods need it as their this.
    error: (fields, message) => app.log.error(fields, message),
  },
  config.noticeIntervalMs,
);
shortTrips.start();

/**
 * These two addresses mean every network interface; they are for listening, not for opening in a
 * browser.
 */
const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const address = app.server.address();
/**
 * The port is read back from the socket because with port 0 the system picks a free one. address()
 * can also be null or a string, and then the configured port is shown.
 */
const port = address && typeof address === 'object' ? address.port : config.port;
const origin = `http://${shown}:${port}`;
console.log(`Tandolo is running at ${origin}/`);
if (firstAdmin) {
  const minutes = Math.round((firstAdmin.expires.getTime() - Date.now()) / 60_000);
  console.log(
    `No administrator can sign in yet. Within ${minutes} minutes, open this link to choose the password ` +
      `of "${firstAdmin.username}", then sign in to the console at ${origin}/admin:`,
  );
  // the token is shown on this line only: the store keeps its hash
  console.log(`  ${origin}${firstAdmin.path}`);
}

// the timers stop while the requests in flight finish (new ones are answered 503); then the store
closeOnSignals(async () => {
  // All are asked to stop at once, so shutting down takes as long as the slowest, not the sum.
  await Promise.all([notices.stop(), housekeeping.stop(), retention.stop(), shortTrips.stop(), app.close()]);
  await store.close();
}, app.log);
