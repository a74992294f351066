/*
 * Registers the admin endpoints for school calendars, suspensions and notice readers. Each handler
 * first requires an administrator, then validates the parameters and body with the schemas above
 * it, and hands the result to SchoolCalendarAdmin or Notices, which do the reading and writing.
 * The schemas settle shape and ranges, so the handlers hold little more than defaults for optional
 * fields. The current time is passed in as an argument by the handlers that change something.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import { isCalendarDay } from '../../../../domain/calendarDays';
import { isSchoolYear } from '../../../../domain/serviceDays';
import { SchoolCalendarAdmin } from '../../../controllers/admin/SchoolCalendarAdmin';
import { Notices } from '../../../push/Notices';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';
import { NO_PUSH } from '../rota';

const id = z.string().check(z.minLength(1), z.maxLength(200));
const day = z.string().check(z.refine(isCalendarDay, 'Giorno non valido'));
/**
 * Trims before measuring, so surrounding spaces do not count towards the 200. Empty is allowed
 * here: closures and school days may go without a reason, and the suspension adds its own minimum.
 */
const reason = z.string().check(z.trim(), z.maxLength(200, 'Al massimo 200 caratteri'));
/**
 * Hours must have two digits, 00 to 23, which makes text order the same as time order; the
 * comparison of from and to below depends on it. "25:00" and "7:45" are refused.
 */
const minute = z.string().check(z.regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'Orario non valido'));

/** A trip called off or a suspension: the notices about it carry its id. */
const SubjectParams = z.object({ subject: id });

const CalendarParams = z.object({
  schoolId: id,
  schoolYear: z.string().check(z.refine(isSchoolYear, 'Anno scolastico non valido')),
});

/**
 * Unknown keys are refused, not dropped. The region may be empty, two digits, or digits with a
 * two-letter suffix such as 25-MI. A closure of one day has equal from and to. An exit time
 * belongs either to a weekday or to a date; giving both matches neither strict shape.
 */
const CalendarBody = z.strictObject({
  region: z.string().check(z.regex(/^(\d{2}(-[A-Z]{2})?)?$/, 'Regione non valida')),
  closures: z
    .array(
      z
        .strictObject({ from: day, to: day, reason })
        .check(z.refine((range) => range.from <= range.to, 'Il periodo finisce prima di cominciare')),
    )
    .check(z.maxLength(100)),
  schoolDays: z
    .array(z.strictObject({ day, kind: z.enum(['strike', 'assembly']), reason }))
    .check(z.maxLength(200)),
  exitTimes: z.optional(
    z
      .array(
        z.union([
          z.strictObject({ weekday: z.int().check(z.minimum(0), z.maximum(6)), time: minute }),
          z.strictObject({ day, time: minute }),
        ]),
      )
      .check(z.maxLength(100)),
  ),
});

/** Asked for, the school's paths' first and last days move to the new year with the calendar. */
const CopyBody = z.optional(z.strictObject({ movePaths: z.optional(z.boolean()) }));

/**
 * The minimum on reason runs after the trim it inherits, so a single space becomes empty and is
 * refused. With both hours given, from must be strictly earlier: 08:00 to 08:00 fails. Either hour
 * may also be given alone.
 */
const SuspendBody = z
  .strictObject({
    day,
    scope: z.discriminatedUnion('kind', [
      z.strictObject({ kind: z.literal('service') }),
      z.strictObject({ kind: z.literal('school'), schoolId: id }),
      z.strictObject({ kind: z.literal('line'), pathId: id, lineIndex: z.int().check(z.nonnegative()) }),
    ]),
    from: z.optional(minute),
    to: z.optional(minute),
    reason: reason.check(z.minLength(1, 'Scrivi il motivo')),
    message: z.string().check(z.trim(), z.maxLength(500, 'Al massimo 500 caratteri')),
  })
  .check(
    z.refine(
      (body) => body.from === undefined || body.to === undefined || body.from < body.to,
      'La sospensione finisce prima di cominciare',
    ),
  );

/** The school calendars and the suspensions at short notice. */
export function adminCalendarRoutes(app: FastifyInstance, { store, config, pushSender }: AppContext): void {
  // Built per request so that messages go to that request's own logger. Without a configured push
  // sender, NO_PUSH takes its place and callers need no check for null.
  const deps = (log: FastifyBaseLogger) => ({
    timeZone: config.timeZone,
    sender: pushSender ?? NO_PUSH,
    log,
  });

  app.get('/api/admin/calendars/:schoolId/:schoolYear', async (request) => {
    await requireAdmin(store, request);
    const { schoolId, schoolYear } = parseInput(CalendarParams, request.params);
    return SchoolCalendarAdmin.page(store, schoolId, schoolYear);
  });

  app.put('/api/admin/calendars/:schoolId/:schoolYear', async (request) => {
    // Comes before any parsing, so a caller without the rights gets 401 or 403 even when the body
    // is invalid too.
    const actor = await requireAdmin(store, request);
    const { schoolId, schoolYear } = parseInput(CalendarParams, request.params);
    const { exitTimes, ...body } = parseInput(CalendarBody, request.body);
    // A request without exitTimes is saved with an empty list, so a client that wants to keep the
    // existing times has to send them again.
    const calendar = { schoolId, schoolYear, ...body, exitTimes: exitTimes ?? [] };
    return SchoolCalendarAdmin.save(store, actor, calendar, deps(request.log), new Date());
  });

  app.post('/api/admin/calendars/:schoolId/:schoolYear/copy', async (request) => {
    const actor = await requireAdmin(store, request);
    const { schoolId, schoolYear } = parseInput(CalendarParams, request.params);
    // The body may be missing altogether, in which case parsing yields undefined; that and an
    // absent movePaths both end up as false, leaving the paths alone.
    const move = parseInput(CopyBody, request.body)?.movePaths ?? false;
    return SchoolCalendarAdmin.copyToNextYear(store, actor, schoolId, schoolYear, new Date(), {
      move,
      timeZone: config.timeZone,
    });
  });

  app.get('/api/admin/notices/:subject/readers', async (request) => {
    await requireAdmin(store, request);
    const { subject } = parseInput(SubjectParams, request.params);
    return { readers: await Notices.readers(store, subject) };
  });

  app.post('/api/admin/suspensions', async (request) => {
    const actor = await requireAdmin(store, request);
    const { from, to, ...body } = parseInput(SuspendBody, request.body);
    // Leaves from and to out entirely when they were not given, instead of storing them as
    // undefined; spreading false adds no key.
    const suspension = { ...body, ...(from !== undefined && { from }), ...(to !== undefined && { to }) };
    return SchoolCalendarAdmin.suspend(store, actor, suspension, deps(request.log), new Date());
  });
}
