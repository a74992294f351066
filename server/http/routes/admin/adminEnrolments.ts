/*
 * Registers the admin routes for enrolment requests, consent texts, withdrawal, class-list import,
 * retention, family data and the yearly renewal. Every handler follows the same order: check that
 * the caller is an administrator, parse the input, then hand over to a controller. Nothing is kept
 * between requests; the store and the time zone come from the context given at registration.
 * Handlers that change data pass on the administrator found by the check, along with the current
 * time.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import {
  CONSENT_KINDS,
  ConsentTextBody,
  EnrolmentAccept,
  EnrolmentDecline,
  RenewalOpen,
} from '../../../../domain/api/enrolments';
import { RetentionBody } from '../../../../domain/api/retention';
import { ServiceCalendar } from '../../../../domain/serviceCalendar';
import { ClassListImport } from '../../../controllers/admin/ClassListImport';
import { Enrolments } from '../../../controllers/admin/Enrolments';
import { FamilyData } from '../../../controllers/admin/FamilyData';
import { Renewal } from '../../../controllers/admin/Renewal';
import { Retention } from '../../../controllers/admin/Retention';
import { Withdrawal } from '../../../controllers/admin/Withdrawal';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';

/** A class list of a few hundred children, in base64. */
const IMPORT_LIMIT = 2 * 1024 * 1024;

/**
 * An id has to hold 1 to 200 characters, so an empty or oversized one is refused before any
 * controller sees it.
 */
const RequestParams = z.object({ id: z.string().check(z.minLength(1), z.maxLength(200)) });
const ChildParams = z.object({ childId: z.string().check(z.minLength(1), z.maxLength(200)) });
/**
 * Strict, so a body with an unknown key is refused rather than having the key dropped. The limit
 * counts base64 characters: 2,097,152 of them carry at most 1,572,864 bytes of file.
 */
const ImportBody = z.strictObject({
  format: z.enum(['csv', 'xlsx']),
  /** The file's bytes in base64. */
  content: z.string().check(z.minLength(1), z.maxLength(IMPORT_LIMIT)),
});
/**
 * The format has no default; a request that leaves it out is refused.
 */
const TemplateQuery = z.object({ format: z.enum(['csv', 'xlsx']) });
const FamilyParams = z.object({ userDocId: z.string().check(z.minLength(1), z.maxLength(200)) });
const DataQuery = z.object({ format: z.enum(['html', 'json']) });
const TextParams = z.object({ kind: z.enum(CONSENT_KINDS) });

/** The requests to enrol (accept: the account and its link, the children on the line; decline) and the texts. */
export function adminEnrolmentRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  const { timeZone } = config;

  app.get('/api/admin/enrolments', async (request) => {
    // Awaited before anything is read. Without the await the list could be answered before the
    // check had finished.
    await requireAdmin(store, request);
    return { requests: await Enrolments.list(store, timeZone) };
  });

  app.post('/api/admin/enrolments/:id/accept', async (request) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(RequestParams, request.params);
    const { username } = parseInput(EnrolmentAccept, request.body);
    // The time is read here and passed in, so the controller works with a single instant for the
    // whole operation.
    return Enrolments.accept(store, actor, id, username, new Date(), timeZone);
  });

  app.post('/api/admin/enrolments/:id/decline', async (request) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(RequestParams, request.params);
    const { reason } = parseInput(EnrolmentDecline, request.body);
    // The controller's result is not sent on; the confirmation goes out only if the call did not
    // fail.
    await Enrolments.decline(store, actor, id, reason, new Date());
    return { ok: true };
  });

  app.put('/api/admin/consent-texts/:kind', async (request) => {
    const actor = await requireAdmin(store, request);
    const { kind } = parseInput(TextParams, request.params);
    const { text } = parseInput(ConsentTextBody, request.body);
    return Enrolments.saveText(store, actor, kind, text, new Date());
  });

  app.post('/api/admin/children/:childId/withdraw', async (request) => {
    const actor = await requireAdmin(store, request);
    const { childId } = parseInput(ChildParams, request.params);
    return Withdrawal.withdraw(store, actor, childId, new Date(), timeZone);
  });

  app.get('/api/admin/children-import/template', async (request, reply) => {
    await requireAdmin(store, request);
    const { format } = parseInput(TemplateQuery, request.query);
    const file = await ClassListImport.template(format);
    // The file name stands between quotes in the header, so it must not contain a quote itself.
    return reply
      .header('Content-Disposition', `attachment; filename="${file.fileName}"`)
      .type(file.contentType)
      .send(file.body);
  });

  // The file travels inside JSON, so the body may exceed the content's limit by 1024 bytes for the
  // keys and punctuation around it. Without its own limit the route would fall under Fastify's
  // default of 1 MiB, less than the schema allows.
  app.post('/api/admin/children-import/preview', { bodyLimit: IMPORT_LIMIT + 1024 }, async (request) => {
    // The administrator's identity is not kept, as the preview takes no actor.
    await requireAdmin(store, request);
    const { format, content } = parseInput(ImportBody, request.body);
    return ClassListImport.preview(store, format, content, new Date(), timeZone);
  });

  app.post('/api/admin/children-import', { bodyLimit: IMPORT_LIMIT + 1024 }, async (request) => {
    const actor = await requireAdmin(store, request);
    const { format, content } = parseInput(ImportBody, request.body);
    // Takes the whole file again and no reference to an earlier preview, so the rows are judged at
    // the time of the import and may fare differently than they did in the preview.
    return ClassListImport.commit(store, actor, format, content, new Date(), timeZone);
  });

  app.get('/api/admin/retention', async (request) => {
    await requireAdmin(store, request);
    return Retention.policy(store);
  });

  app.put('/api/admin/retention', async (request) => {
    const actor = await requireAdmin(store, request);
    return Retention.savePolicy(store, actor, parseInput(RetentionBody, request.body), new Date());
  });

  app.get('/api/admin/families/:userDocId/data', async (request, reply) => {
    await requireAdmin(store, request);
    const { userDocId } = parseInput(FamilyParams, request.params);
    // The user comes from the URL and the format from the query, each parsed by its own schema.
    const { format } = parseInput(DataQuery, request.query);
    const file = await FamilyData.download(store, userDocId, format, new Date());
    return reply
      .header('Content-Disposition', `attachment; filename="${file.fileName}"`)
      .type(file.contentType)
      .send(file.body);
  });

  app.post('/api/admin/families/:userDocId/erase', async (request) => {
    const actor = await requireAdmin(store, request);
    const { userDocId } = parseInput(FamilyParams, request.params);
    return FamilyData.erase(store, actor, userDocId, new Date());
  });

  app.get('/api/admin/renewal', async (request) => {
    await requireAdmin(store, request);
    return Renewal.overview(store);
  });

  app.post('/api/admin/renewal', async (request) => {
    const actor = await requireAdmin(store, request);
    const { schoolYear, deadline } = parseInput(RenewalOpen, request.body);
    return Renewal.open(store, actor, schoolYear, deadline, new Date());
  });

  app.post('/api/admin/renewal/close', async (request) => {
    const actor = await requireAdmin(store, request);
    // Closing needs the service calendar as well as the zone, unlike opening; both come from the
    // same configured zone, so they cannot disagree about a day.
    return Renewal.close(store, actor, new Date(), ServiceCalendar.of(timeZone), timeZone);
  });
}
