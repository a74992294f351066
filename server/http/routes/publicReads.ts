import type { FastifyInstance } from 'fastify';
import { NewsQuery, PathsQuery } from '../../../domain/api/publicReads';
import { ContactSubject } from '../../../domain/ContactSubject';
import { SCHOOLS } from '../../../domain/collections';
import { News } from '../../../domain/News';
import { Path } from '../../../domain/Path';
import { School } from '../../../domain/School';
import { convertible } from '../../../domain/tryConvert';
import { SubjectAdmin } from '../../controllers/admin/SubjectAdmin';
import { publicPathView } from '../../controllers/familyView';
import { NewsReader } from '../../controllers/NewsReader';
import { PathsReader } from '../../controllers/PathsReader';
import { AnswerCache } from '../AnswerCache';
import { documentListAnswer } from '../answers';
import type { AppContext } from '../context';
import { parseInput } from '../errors';

/** What visitors may read: news, paths, schools and the subjects of the contact form. */
export function publicReadRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  // the first screen's reads are the same for every visitor until the console changes them
  const cache = new AnswerCache(store, { keep: config.keepAnswers, maxAnswers: config.keptAnswers });

  app.get('/api/news', async (request) => {
    const { limit, after } = parseInput(NewsQuery, request.query);
    return cache.answer(JSON.stringify(['news', limit, after ?? null]), async (reads) => {
      const { documents, next } = await NewsReader.page(reads, after, limit);
      return documentListAnswer(convertible(documents, News.convert, request.log), { next });
    });
  });

  app.get('/api/paths', async (request) => {
    const { term } = parseInput(PathsQuery, request.query);
    const answer = await cache.answer(JSON.stringify(['paths', term]), async (reads) => {
      const found = convertible(await PathsReader.search(reads, term), Path.convert, request.log);
      return documentListAnswer(found.map(publicPathView));
    });
    // the term is what a visitor typed: it stays out of the log
    request.log.info({ found: answer.count }, 'paths searched');
    return answer;
  });

  app.get('/api/schools', async (request) =>
    documentListAnswer(convertible(await store.collection(SCHOOLS).get(), School.convert, request.log)),
  );

  app.get('/api/contact-subjects', async (request) =>
    documentListAnswer(convertible(await SubjectAdmin.forPhone(store), ContactSubject.convert, request.log)),
  );
}
