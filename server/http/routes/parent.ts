/**
 * What a signed-in parent (role "genitore", any case) reads about his own children. The children are
 * always those of the signed-in account; no request names them. 401 without a session, 403 for
 * anyone who is not a parent. In every document answered, the lists of children (a path's
 * "children", "children_ids" and its lines' "children"; a trip's "children", "line.children",
 * "completion.participant_cildren" and "completion.participant_cildren_ids") hold only the parent's
 * own children, and a trip's "user"/"user2" keep only "id", "name", "surname" and "ruolo" (the other
 * keys are null).
 *
 * GET /api/parent/paths — 200 { documents: [{ id, path, data }] }: the paths on which one of the
 *   children is enrolled ("children_ids"), in document-id order; [] for a parent without children.
 * GET /api/parent/trips — 200 { documents }: the trips in which one of the children took part
 *   ("completion.participant_cildren_ids"), newest "dateTime" first; [] without children.
 * GET /api/parent/trips/:id/note — 200 { note: string | null }: the "note" of the first "messages"
 *   document whose "registeredPathId" is the trip's id, in document-id order; "" when the trip has no
 *   report, null when the report holds no note (the card then reads "nessuna").
 *   404 when the trip is not one in which the parent's children took part.
 */
import type { FastifyInstance } from 'fastify';
import { NoteParams } from '../../../domain/api/parent';
import { Path } from '../../../domain/Path';
import { RegisteredPath } from '../../../domain/RegisteredPath';
import { convertible } from '../../../domain/tryConvert';
import { ParentViews } from '../../controllers/ParentViews';
import { AnswerCache } from '../AnswerCache';
import { ROLE_PARENT, requireRole } from '../access';
import { documentListAnswer } from '../answers';
import type { AppContext } from '../context';
import { parseInput } from '../errors';

export function parentRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  app.get('/api/parent/paths', async (request) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    const paths = await ParentViews.enrolledPaths(store, user);
    return documentListAnswer(convertible(paths, Path.convert, request.log));
  });

  // kept per parent until a trip or account changes (his children are on his account)
  const kept = new AnswerCache(store, { keep: config.keepAnswers, maxAnswers: config.keptAnswers });
  app.get('/api/parent/trips', async (request) => {
    const { docId, user } = await requireRole(store, request, ROLE_PARENT);
    return kept.answer(
      `parent-trips:${docId}`,
      async (reads) => {
        const trips = await ParentViews.tripHistory(reads, user);
        return documentListAnswer(convertible(trips, RegisteredPath.convert, request.log));
      },
      { asker: true },
    );
  });

  app.get('/api/parent/trips/:id/note', async (request) => {
    const { user } = await requireRole(store, request, ROLE_PARENT);
    const { id } = parseInput(NoteParams, request.params);
    return { note: await ParentViews.tripNote(store, user, id, request.log) };
  });
}
