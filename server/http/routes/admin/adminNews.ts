/*
 * Lets administrators list, create, edit, delete and reorder news and upload pictures, and serves
 * those pictures to the phone. Handlers under /api/admin call requireAdmin first, then parse the
 * input, then hand over to NewsAdmin or PictureStore with the actor and the current time. Reading
 * a picture asks for no session. An upload answers with the path under which the picture can be
 * fetched.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod/mini';
import { NewsFields, NewsOrder, PICTURE_MAX_BYTES, PICTURE_TYPES } from '../../../../domain/api/adminNews';
import { NewsAdmin } from '../../../controllers/admin/NewsAdmin';
import { PictureStore } from '../../../controllers/admin/PictureStore';
import { InvalidError } from '../../../errors';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';

const IdParams = z.object({ id: z.string().check(z.minLength(1), z.maxLength(200)) });
// a little over the limit, so a picture just too large is told so in words rather than cut off
const UPLOAD_BODY_LIMIT = PICTURE_MAX_BYTES + 1024 * 1024;
/** An uploaded picture never changes under its address. */
const PICTURE_CACHE = 'public, max-age=31536000, immutable';

/** The news the phone shows, and their pictures. */
export function adminNewsRoutes(app: FastifyInstance, { store }: AppContext): void {
  app.get('/api/admin/news', async (request) => {
    await requireAdmin(store, request);
    return { news: await NewsAdmin.list(store) };
  });

  app.post('/api/admin/news', async (request, reply) => {
    const actor = await requireAdmin(store, request);
    const fields = parseInput(NewsFields, request.body);
    return reply.status(201).send(await NewsAdmin.create(store, actor, fields, new Date()));
  });

  app.put('/api/admin/news/:id', async (request) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(IdParams, request.params);
    return NewsAdmin.update(store, actor, id, parseInput(NewsFields, request.body), new Date());
  });

  app.delete('/api/admin/news/:id', async (request, reply) => {
    const actor = await requireAdmin(store, request);
    const { id } = parseInput(IdParams, request.params);
    await NewsAdmin.remove(store, actor, id, new Date());
    return reply.status(204).send();
  });

  app.put('/api/admin/news-order', async (request) => {
    const actor = await requireAdmin(store, request);
    const { ids } = parseInput(NewsOrder, request.body);
    return { news: await NewsAdmin.reorder(store, actor, ids, new Date()) };
  });

  // pictures come as their own bytes, of any image type: the server looks at what they really are
  void app.register(async (scope) => {
    // Fastify keeps a parser added inside a registered scope to that scope, so image bodies are
    // accepted for the upload route alone. The parser hands the buffer on untouched.
    scope.addContentTypeParser(
      /^image\//,
      { parseAs: 'buffer', bodyLimit: UPLOAD_BODY_LIMIT },
      (_req, body, done) => done(null, body),
    );
    scope.post('/api/admin/pictures', { bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
      const actor = await requireAdmin(store, request);
      // Parameters are cut off before the comparison: "image/png; x=1" becomes "image/png".
      const type = request.headers['content-type']?.split(';')[0]?.trim() ?? '';
      // The cast lets includes take an arbitrary string. The buffer check also narrows the body's
      // type, so that length below counts bytes.
      if (!(PICTURE_TYPES as readonly string[]).includes(type) || !Buffer.isBuffer(request.body))
        throw new InvalidError('Formato non supportato: carica un’immagine JPEG, PNG o WebP');
      // Bodies between this limit and UPLOAD_BODY_LIMIT get this far and receive the worded 413;
      // larger ones are stopped by Fastify while being read.
      if (request.body.length > PICTURE_MAX_BYTES)
        return reply.status(413).send({ error: 'L’immagine supera i 5 MB' });
      return reply
        .status(201)
        .send({ path: await PictureStore.save(store, actor, request.body, new Date()) });
    });
  });

  app.get('/api/pictures/:id', async (request, reply) => {
    const { id } = parseInput(IdParams, request.params);
    const { contentType, bytes } = await PictureStore.read(store, id);
    // The content type comes from the stored picture, not from the request. The year-long
    // immutable caching holds only as long as the bytes behind an id stay the same.
    return reply.header('Cache-Control', PICTURE_CACHE).type(contentType).send(bytes);
  });
}
