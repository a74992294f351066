import { isIP } from 'node:net';
import path from 'node:path';
import { DEFAULT_PUSH_HOSTS, type PushHost, parsePushHosts } from './push/PushEndpoints';

export const STORE_KINDS = ['sqlite', 'firestore'] as const;
export type StoreKind = (typeof STORE_KINDS)[number];

/** Every setting of the server, read once from the environment. */
export interface Config {
  /** TCP port of the HTTP server. */
  port: number;
  /** Address to listen on. */
  host: string;
  /** Folder of the embedded store's file. */
  dataDir: string;
  /** Which store implementation to use. */
  store: StoreKind;
  /** The Google Cloud project of the cloud store (needed when store is "firestore"). */
  firestoreProject: string | undefined;
  /** A named database of that project; its "(default)" database when unset. */
  firestoreDatabase: string | undefined;
  /** The service's local time zone: local days and weekdays of trips are reckoned in it. */
  timeZone: string;
  /** Map tile URL templates handed to the phone's map screens, separated by blanks, bottom layer first. */
  mapTiles: string;
  /** A new service: no demo data, and a link for the first administrator while none can sign in. */
  emptyStart: boolean;
  /** Password of the demo users; a random one is made and printed when unset. */
  demoPassword: string | undefined;
  /** Whether session cookies are marked Secure (set when the app is served over HTTPS). */
  secureCookies: boolean;
  /** Folder of the built phone app. */
  appDir: string;
  /** How far (ms) a time the phone sends for a start, a finish or a tick may be from the server's clock. */
  maxClockSkewMs: number;
  /** Sign-in attempts a minute, per client address and per user name. */
  loginLimitPerMinute: number;
  /** Wrong passwords a minute per user name let through at once; each further one makes the next wait longer. */
  loginBackoffAfter: number;
  /** Messages a minute per client address. */
  messageLimitPerMinute: number;
  /** Requests a minute per client address to any other route of the API. */
  apiLimitPerMinute: number;
  /**
   * Which proxies in front of the server are believed about the client's address (X-Forwarded-For):
   * none (false), the nearest n hops, or those at the given addresses and CIDR ranges.
   */
  trustProxy: false | number | string[];
  /** Least level of the server's log lines (fatal, error, warn, info, debug). */
  logLevel: string;
  /** The bearer token that reads /metrics; unset, the server serves no metrics. */
  metricsToken: string | undefined;
  /** Any companion may book any path, as before approvals per path existed. */
  openBooking: boolean;
  /** Answers are kept between requests while what they read is unchanged; false works each out afresh (to measure it). */
  keepAnswers: boolean;
  /** The most answers each kind of kept answer holds; past it the one used longest ago goes. */
  keptAnswers: number;
  /** The most signed-in sessions kept between requests; past it the one used longest ago goes. */
  keptSessions: number;
  /** The scrypt cost N of new password hashes; a stored hash keeps the cost it was made with. */
  passwordHashCost: number;
  /** Grams of CO₂ a car emits per kilometre, for the CO₂ that the walks avoided. */
  co2GramsPerKm: number;
  /** The most days the statistics and the logbook's export take at once (both ends included). */
  maxRangeDays: number;
  /** How many delegates a child may have besides the parents (those whose days are past not counted). */
  delegatesPerChild: number;
  /** A delegate collects a child only once the coordinator approved him. */
  delegateApproval: boolean;
  /** VAPID keys of Web Push (base64url); when unset, a pair is made at the first start and kept in dataDir. */
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  /** The contact the push services may reach the service's operator at (mailto: or https:). */
  vapidSubject: string;
  /** How often (ms) the server looks for notices to send. */
  noticeIntervalMs: number;
  /** The push services whose endpoints browsers may subscribe with; the server posts to no other. */
  pushHosts: PushHost[];
  /** Browsers subscribed per user at most; a new one beyond them replaces his oldest. */
  pushSubscriptionsPerUser: number;
  /** Pushes under way at once. */
  pushConcurrency: number;
  /** How long (ms) one push may take before it is given up. */
  pushTimeoutMs: number;
}

const ESRI = 'https://server.arcgisonline.com/ArcGIS/rest/services';
/** Satellite imagery with roads and place names over it: the hybrid map of the trip screens. */
const HYBRID_TILES = [
  `${ESRI}/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
  `${ESRI}/Reference/World_Transportation/MapServer/tile/{z}/{y}/{x}`,
  `${ESRI}/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}`,
].join(' ');

function oneOf<T extends string>(name: string, value: string, allowed: readonly T[]): T {
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new Error(`${name} must be one of ${allowed.join(', ')}, not "${value}"`);
}

function port(value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a port number, not "${value}"`);
  return n;
}

function timeZone(value: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
  } catch {
    throw new Error(`TANDOLO_TIME_ZONE is not a known time zone: "${value}"`);
  }
  return value;
}

function count(name: string, value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number above 0, not "${value}"`);
  return n;
}

function hours(name: string, value: string): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name} must be a positive number of hours, not "${value}"`);
  return n;
}

function gramsPerKm(value: string): number {
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n) || n < 0)
    throw new Error(`TANDOLO_CO2_G_PER_KM must be a number of grams per kilometre, not "${value}"`);
  return n;
}

/** TANDOLO_TRUST_PROXY: unset or "false", a hop count, or a comma-separated list of addresses and CIDRs. */
export function trustProxy(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (/^\d+$/.test(text)) return count('TANDOLO_TRUST_PROXY', text);
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const kind = isIP(address);
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (kind === 6 ? 128 : 32));
    // "true" (every peer believed) is refused: any client could then choose its own address
    if (kind === 0 || !bitsOk || rest.length > 0)
      throw new Error(
        `TANDOLO_TRUST_PROXY must be false, a number of proxies, or addresses and CIDRs separated by commas, not "${entry}"`,
      );
  }
  return entries;
}

function firestoreProject(store: StoreKind, value: string | undefined): string | undefined {
  if (store === 'firestore' && !value) {
    throw new Error('TANDOLO_STORE=firestore needs TANDOLO_FIRESTORE_PROJECT, the Google Cloud project id');
  }
  return value || undefined;
}

/** Both VAPID keys or neither: a public key without its private key could never sign a push. */
function vapidKeys(env: NodeJS.ProcessEnv): {
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
} {
  const publicKey = env.TANDOLO_VAPID_PUBLIC_KEY || undefined;
  const privateKey = env.TANDOLO_VAPID_PRIVATE_KEY || undefined;
  if ((publicKey === undefined) !== (privateKey === undefined))
    throw new Error('TANDOLO_VAPID_PUBLIC_KEY and TANDOLO_VAPID_PRIVATE_KEY are set together or not at all');
  return { vapidPublicKey: publicKey, vapidPrivateKey: privateKey };
}

function vapidSubject(value: string): string {
  if (/^mailto:\S+@\S+$/.test(value) || /^https:\/\/\S+$/.test(value)) return value;
  throw new Error(`TANDOLO_VAPID_SUBJECT must be a mailto: or https: address, not "${value}"`);
}

const DEFAULT_PASSWORD_HASH_COST = 16384;

/**
 * TANDOLO_PASSWORD_HASH_COST, a power of two: keep the default in production; tests set a low one,
 * since every user of a fixture is hashed on import.
 */
export function passwordHashCost(env: NodeJS.ProcessEnv = process.env): number {
  const value = env.TANDOLO_PASSWORD_HASH_COST;
  if (value === undefined || value === '') return DEFAULT_PASSWORD_HASH_COST;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 2 || n > 2 ** 20 || (n & (n - 1)) !== 0)
    throw new Error(`TANDOLO_PASSWORD_HASH_COST must be a power of two from 2 to 1048576, not "${value}"`);
  return n;
}

/** A guessable token would open the metrics to anybody. */
function metricsToken(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^[A-Za-z0-9._~+/=-]{24,200}$/.test(value))
    throw new Error(
      'TANDOLO_METRICS_TOKEN must be 24 to 200 letters, digits or ._~+/=- (openssl rand -base64 32)',
    );
  return value;
}

const OPTIONS = ['--empty', '--demo'];

/**
 * The server's own command-line options; anything else is refused rather than silently ignored.
 * A cloud store gets the demo only when asked for (`--demo`, TANDOLO_DEMO=true): a project is a
 * real service far more often than a trial.
 */
function emptyStart(env: NodeJS.ProcessEnv, args: readonly string[], store: StoreKind): boolean {
  for (const arg of args)
    if (!OPTIONS.includes(arg)) throw new Error(`unknown option "${arg}" (known: ${OPTIONS.join(', ')})`);
  const empty = args.includes('--empty') || (env.TANDOLO_EMPTY ?? 'false') === 'true';
  const demo = args.includes('--demo') || (env.TANDOLO_DEMO ?? 'false') === 'true';
  if (empty && demo)
    throw new Error('--empty (TANDOLO_EMPTY) and --demo (TANDOLO_DEMO) ask for opposite starts');
  return empty || (store === 'firestore' && !demo);
}

/** The settings from the environment and the options the server was started with (`npm start -- --empty`). */
export function readConfig(env: NodeJS.ProcessEnv = process.env, args: readonly string[] = []): Config {
  const store = oneOf('TANDOLO_STORE', env.TANDOLO_STORE ?? 'sqlite', STORE_KINDS);
  return {
    port: port(env.PORT ?? '3000'),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.TANDOLO_DATA_DIR ?? './data'),
    store,
    firestoreProject: firestoreProject(store, env.TANDOLO_FIRESTORE_PROJECT),
    firestoreDatabase: env.TANDOLO_FIRESTORE_DATABASE || undefined,
    timeZone: timeZone(env.TANDOLO_TIME_ZONE ?? 'Europe/Rome'),
    mapTiles: env.TANDOLO_MAP_TILES ?? HYBRID_TILES,
    emptyStart: emptyStart(env, args, store),
    demoPassword: env.TANDOLO_DEMO_PASSWORD || undefined,
    secureCookies: (env.TANDOLO_SECURE_COOKIES ?? 'false') === 'true',
    appDir: path.resolve(env.TANDOLO_APP_DIR ?? './dist'),
    maxClockSkewMs:
      hours('TANDOLO_MAX_CLOCK_SKEW_HOURS', env.TANDOLO_MAX_CLOCK_SKEW_HOURS ?? '24') * 3_600_000,
    loginLimitPerMinute: count('TANDOLO_LOGIN_LIMIT', env.TANDOLO_LOGIN_LIMIT ?? '10'),
    loginBackoffAfter: count('TANDOLO_LOGIN_BACKOFF_AFTER', env.TANDOLO_LOGIN_BACKOFF_AFTER ?? '5'),
    messageLimitPerMinute: count('TANDOLO_MESSAGE_LIMIT', env.TANDOLO_MESSAGE_LIMIT ?? '5'),
    apiLimitPerMinute: count('TANDOLO_API_LIMIT', env.TANDOLO_API_LIMIT ?? '1200'),
    trustProxy: trustProxy(env.TANDOLO_TRUST_PROXY),
    logLevel: oneOf('LOG_LEVEL', env.LOG_LEVEL ?? 'warn', [
      'fatal',
      'error',
      'warn',
      'info',
      'debug',
    ] as const),
    metricsToken: metricsToken(env.TANDOLO_METRICS_TOKEN),
    openBooking: (env.TANDOLO_OPEN_BOOKING ?? 'false') === 'true',
    keepAnswers: (env.TANDOLO_KEEP_ANSWERS ?? 'true') !== 'false',
    keptAnswers: count('TANDOLO_KEPT_ANSWERS', env.TANDOLO_KEPT_ANSWERS ?? '4000'),
    keptSessions: count('TANDOLO_KEPT_SESSIONS', env.TANDOLO_KEPT_SESSIONS ?? '10000'),
    passwordHashCost: passwordHashCost(env),
    co2GramsPerKm: gramsPerKm(env.TANDOLO_CO2_G_PER_KM ?? '120'),
    // two school years, leap day included
    maxRangeDays: count('TANDOLO_MAX_RANGE_DAYS', env.TANDOLO_MAX_RANGE_DAYS ?? '731'),
    // Italian school transport usually allows two adults besides the parents
    delegatesPerChild: count('TANDOLO_DELEGATES_PER_CHILD', env.TANDOLO_DELEGATES_PER_CHILD ?? '2'),
    delegateApproval: (env.TANDOLO_DELEGATE_APPROVAL ?? 'false') === 'true',
    ...vapidKeys(env),
    vapidSubject: vapidSubject(env.TANDOLO_VAPID_SUBJECT ?? 'mailto:piedibus@tandolo.invalid'),
    noticeIntervalMs: count('TANDOLO_NOTICE_SECONDS', env.TANDOLO_NOTICE_SECONDS ?? '5') * 1000,
    pushHosts: parsePushHosts(env.TANDOLO_PUSH_HOSTS || DEFAULT_PUSH_HOSTS),
    pushSubscriptionsPerUser: count('TANDOLO_PUSH_PER_USER', env.TANDOLO_PUSH_PER_USER ?? '5'),
    pushConcurrency: count('TANDOLO_PUSH_CONCURRENCY', env.TANDOLO_PUSH_CONCURRENCY ?? '8'),
    pushTimeoutMs: count('TANDOLO_PUSH_TIMEOUT', env.TANDOLO_PUSH_TIMEOUT ?? '10') * 1000,
  };
}
