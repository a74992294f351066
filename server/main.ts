import { ServiceCalendar } from '../domain/serviceCalendar';
import { purgeExpiredDevices } from './auth/devices';
import { purgeExpiredSessions } from './auth/sessions';
import { readConfig } from './config';
import { seedDemoIfEmpty } from './demo/seedDemo';
import { buildApp } from './http/buildApp';
import { NoticeScheduler } from './push/NoticeScheduler';
import { WebPushSender } from './push/PushSender';
import { tripDaySteps } from './push/tripDaySteps';
import { loadVapidKeys } from './push/vapidKeys';
import { openStore } from './store/openStore';

const config = readConfig();
const store = await openStore(config);
await seedDemoIfEmpty(store, config, (line) => console.log(line));
await purgeExpiredSessions(store, new Date());
await purgeExpiredDevices(store, new Date());
const vapid = await loadVapidKeys(config);
const app = await buildApp(
  { store, config, pushPublicKey: vapid.publicKey },
  { logger: { level: config.logLevel } },
);
await app.listen({ port: config.port, host: config.host });
const notices = new NoticeScheduler({
  store,
  calendar: ServiceCalendar.of(config.timeZone),
  sender: new WebPushSender(vapid, config.vapidSubject, app.log),
  log: app.log,
  intervalMs: config.noticeIntervalMs,
  stepsOf: tripDaySteps(ServiceCalendar.of(config.timeZone)),
});
notices.start();

const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
const address = app.server.address();
const port = address && typeof address === 'object' ? address.port : config.port;
console.log(`Tandolo is running at http://${shown}:${port}/`);

async function shutdown() {
  await notices.stop();
  await app.close();
  await store.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
