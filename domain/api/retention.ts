import { z } from 'zod/mini';

/** The kinds of data the service keeps only for a while, each with its days. */
export const RETENTION_KINDS = [
  'accessLog',
  'auditLog',
  'notices',
  'tripChildren',
  'absences',
  'messages',
  'withdrawn',
] as const;
export type RetentionKind = (typeof RETENTION_KINDS)[number];
export type RetentionPolicy = Record<RetentionKind, number>;

/**
 * What a service starts with. A school year and a bit for what a family may ask about later (who
 * saw his child's data, what the coordinator changed, a withdrawn child coming back in September);
 * a term for what only matters on the day (notices, absences); two years for the messages, which
 * may hold a complaint still being handled.
 */
export const DEFAULT_RETENTION: RetentionPolicy = {
  accessLog: 400,
  auditLog: 730,
  notices: 90,
  tripChildren: 400,
  absences: 120,
  messages: 730,
  withdrawn: 365,
};

export const RETENTION_LABELS: Record<RetentionKind, string> = {
  accessLog: 'Registro accessi',
  auditLog: 'Registro modifiche',
  notices: 'Notifiche',
  tripChildren: 'Nomi dei bambini nei percorsi conclusi',
  absences: 'Assenze',
  messages: 'Messaggi',
  withdrawn: 'Bambini ritirati e account dei loro genitori',
};

const Days = z
  .number()
  .check(z.int(), z.minimum(1, 'Almeno un giorno'), z.maximum(3650, 'Al massimo dieci anni'));
export const RetentionBody = z.strictObject(
  Object.fromEntries(RETENTION_KINDS.map((kind) => [kind, Days])) as Record<RetentionKind, typeof Days>,
);

export interface RetentionRun {
  /** The service's day of the pass. */
  day: string;
  startedAt: string | null;
  finishedAt: string | null;
  removed: Record<RetentionKind, number>;
  error: string | null;
}
