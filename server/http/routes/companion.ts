/**
 * What a signed-in companion (role "accompagnatore", any case) uses to book: 401 without a session,
 * 403 for anyone else. Bad input is a 400 { error, details }. Dates in a query string are ISO 8601
 * with an offset ("+" written %2B); in a body they are codec timestamps {"$timestamp": iso}. The
 * schools of the wizard's second step come from the public GET /api/schools.
 *
 * GET /api/companion/lines?schoolId=<school "id">&date=<iso> — 200 { lines: [{ pathId, lineIndex,
 *   entry }] }: the lines bookable for that school at that instant (the path runs on its local
 *   weekday and start_date ≤ date ≤ stop_date), path by path in document-id order, line by line in
 *   list order; `entry` is the path's line entry in the codec ({ position, line }) whose "line" map
 *   also holds "children", "idLinea", "usercount" and "name" from its path. [] when there is none.
 * GET /api/companion/taken?schoolId=&idLinea=&dateTime=<iso>[&lineNumber=][&pathId=&lineIndex=] — 200
 *   { taken: boolean, reason? }: with pathId and lineIndex, true when a booking of that line at that
 *   time would be refused (`reason` says why) or is the companion's own already (no reason).
 *   Without them, true when the companion holds a slot of a trip of that school at that exact time
 *   (any line), or a trip of that line (its path's id, and its number when given) at that time has
 *   both slots filled.
 * POST /api/bookings (BookingBody) — books the line
 *   `lines[lineIndex]` of the path document `pathId` for the companion. `dateTime` is the chosen day
 *   at the line's departure hour and minute (local time, seconds zero). Joins the first trip of that
 *   path, line number and departure minute on that local day (one trip per line, day and departure)
 *   when it has a free slot, else creates it. The trip carries the children of the booked line (the
 *   path's when the line has no list of its own).
 *   201 { id, path, data }: a new trip; 200 { id, path, data }: the trip joined, or the one the
 *   companion already holds a slot of at that time (a retried booking changes nothing). With a
 *   `requestId` (the phone's, one per booking attempt), a booking sent again after it committed is
 *   answered as the first time, with the trip as it is now; 503 with Retry-After when the store was
 *   too busy to commit in time (nothing booked: the phone sends it again); 409 a requestId of
 *   another companion's booking.
 *   400 another school's path, no such line, a day the path does not run, not the departure time;
 *   404 no such school or path; 409 { error } a departure gone (or its day), its trip started,
 *   finished or with both slots taken, or another trip of the companion whose time (departure to
 *   the estimated arrival at 4 km/h plus a margin) overlaps this one, named in the message.
 * GET /api/companion/schools — 200 { documents }: the schools of the paths the companion may book.
 * Lines and bookings are limited the same way: a companion is offered, and may book, only the paths
 * the administration approved him for ("path_approvals"); any other booking is a 403. With
 * TANDOLO_OPEN_BOOKING=true every companion may book every path.
 * GET /api/companion/trips — 200 { documents }: the companion's trips not finished ("completion"
 *   missing, null or status "START"): first those where he is "user", then "user2", each by
 *   "dateTime" ascending.
 */
import type { FastifyInstance } from 'fastify';
import { BookingBody, DaysOffQuery, LinesQuery, TakenQuery } from '../../../domain/api/companion';
import { dayCount, isCalendarDay } from '../../../domain/calendarDays';
import { encode } from '../../../domain/codec';
import { RegisteredPath } from '../../../domain/RegisteredPath';
import { School } from '../../../domain/School';
import { Timestamp } from '../../../domain/Timestamp';
import { convertible } from '../../../domain/tryConvert';
import { AccessLog } from '../../controllers/AccessLog';
import { PathApprovals } from '../../controllers/admin/PathApprovals';
import { tripWithoutChildDetails, tripWithShownSlots } from '../../controllers/childDetails';
import { DaysOff } from '../../controllers/DaysOff';
import { lineEntryWithoutChildren } from '../../controllers/familyView';
import { LineAvailability } from '../../controllers/LineAvailability';
import { RegisteredPathController } from '../../controllers/RegisteredPathController';
import { RegisterPathController } from '../../controllers/RegisterPathController';
import { ForbiddenError, InvalidError } from '../../errors';
import { AnswerCache } from '../AnswerCache';
import { mayBookPath, ROLE_COMPANION, requireRole } from '../access';
import { documentAnswer, documentListAnswer } from '../answers';
import type { AppContext } from '../context';
import { parseInput } from '../errors';

/** The booking calendar shows a year ahead. */
const MAX_DAYS_OFF_RANGE = 400;

export function companionRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  // the roll call reads its trip's children by the trip read; no list or booking answer carries their details
  app.get('/api/companion/schools', async (request) => {
    const companion = await requireRole(store, request, ROLE_COMPANION);
    const approved = await PathApprovals.forCompanion(store, companion, config.openBooking);
    const schools = await PathApprovals.schoolsOf(store, approved);
    return documentListAnswer(convertible(schools, School.convert, request.log));
  });

  app.get('/api/companion/days-off', async (request) => {
    const companion = await requireRole(store, request, ROLE_COMPANION);
    const { from, to } = parseInput(DaysOffQuery, request.query);
    if (!isCalendarDay(from) || !isCalendarDay(to) || dayCount(from, to) > MAX_DAYS_OFF_RANGE)
      throw new InvalidError('from, to: al massimo un anno di giorni esistenti');
    const approved = await PathApprovals.forCompanion(store, companion, config.openBooking);
    const schools = convertible(await PathApprovals.schoolsOf(store, approved), School.convert, request.log);
    const ids = schools.flatMap((school) => (school.id ? [school.id] : []));
    return { days: await DaysOff.commonTo(store, ids, from, to) };
  });

  app.get('/api/companion/lines', async (request) => {
    const companion = await requireRole(store, request, ROLE_COMPANION);
    const { schoolId, date } = parseInput(LinesQuery, request.query);
    const approved = await PathApprovals.forCompanion(store, companion, config.openBooking);
    const offers = await LineAvailability.linesBySchool(store, schoolId, date, config.timeZone, request.log);
    const lines = offers.filter((offer) => mayBookPath(approved, offer.pathId));
    // the server builds a booking's children itself: the phone is never sent them
    return {
      lines: lines.map((offer) => ({ ...offer, entry: encode(lineEntryWithoutChildren(offer.entry)) })),
    };
  });

  app.get('/api/companion/taken', async (request) => {
    const { user } = await requireRole(store, request, ROLE_COMPANION);
    const query = parseInput(TakenQuery, request.query);
    const { pathId, lineIndex, schoolId, dateTime } = query;
    if (pathId === undefined || lineIndex === undefined || lineIndex < 0)
      return { taken: await LineAvailability.isTaken(store, query, user, config.timeZone, request.log) };
    // what a booking would meet now, so the wizard offers only what the server would book
    const booking = await RegisterPathController.buildBooking(
      store,
      { schoolId, pathId, lineIndex, dateTime },
      user,
      config.timeZone,
      request.log,
    );
    const assessment = await RegisterPathController.assess(store, booking, config.timeZone, request.log);
    if (assessment.kind === 'refused') return { taken: true, reason: assessment.message };
    return { taken: assessment.kind === 'held' };
  });

  app.post('/api/bookings', async (request, reply) => {
    const signedIn = await requireRole(store, request, ROLE_COMPANION);
    const body = parseInput(BookingBody, request.body);
    const booking = await RegisterPathController.buildBooking(
      store,
      body,
      signedIn.user,
      config.timeZone,
      request.log,
    );
    const approved = await PathApprovals.forCompanion(store, signedIn, config.openBooking);
    if (!mayBookPath(approved, body.pathId))
      throw new ForbiddenError('Non sei abilitato ad accompagnare su questo percorso');
    // the booking and its trace in the access log land together, in one commit
    const { trip, created } = await RegisterPathController.insert(
      store,
      booking,
      config.timeZone,
      request.log,
      (tx, tripId) => AccessLog.recordIn(store, tx, { by: signedIn, tripId, action: 'book' }),
      Timestamp.now(),
      body.requestId === undefined ? undefined : { requestId: body.requestId, companionId: signedIn.docId },
    );
    return reply
      .status(created ? 201 : 200)
      .send(documentAnswer(tripWithShownSlots(tripWithoutChildDetails(trip))));
  });

  // the list is asked for each time the homepage shows: kept per companion until a trip or account changes
  const kept = new AnswerCache(store, { keep: config.keepAnswers, maxAnswers: config.keptAnswers });
  app.get('/api/companion/trips', async (request) => {
    const { docId, user } = await requireRole(store, request, ROLE_COMPANION);
    return kept.answer(
      `companion-trips:${docId}`,
      async (reads) => {
        const trips = await RegisteredPathController.upcoming(reads, user);
        return documentListAnswer(
          convertible(trips, RegisteredPath.convert, request.log).map((trip) =>
            tripWithShownSlots(tripWithoutChildDetails(trip)),
          ),
        );
      },
      { asker: true },
    );
  });
}
