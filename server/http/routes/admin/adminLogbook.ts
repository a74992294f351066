/*
 * Registers read-only GET routes for administrators on the Fastify instance it is given. Every
 * handler waits for the admin check first, then parses whatever query or path input it takes, and
 * leaves the real work to a controller that reads the store. The JSON routes simply return the
 * controller's result as the reply. The export and attendance routes build a table, turn it into a
 * download in the requested format and send it through one shared helper.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod/mini';
import {
  AttendanceQuery,
  LogbookExportQuery,
  LogbookQuery,
  StatisticsQuery,
} from '../../../../domain/api/adminLogbook';
import { Attendance } from '../../../controllers/admin/Attendance';
import { Logbook } from '../../../controllers/admin/Logbook';
import { LogbookExport } from '../../../controllers/admin/LogbookExport';
import { Statistics } from '../../../controllers/admin/Statistics';
import { type Download, download, streamOf } from '../../../controllers/admin/spreadsheet';
import { requireAdmin } from '../../access';
import type { AppContext } from '../../context';
import { parseInput } from '../../errors';

/**
 * An id has 1 to 200 characters; parseInput applies this before the id is used for a lookup.
 */
const IdParams = z.object({ id: z.string().check(z.minLength(1), z.maxLength(200)) });

/** A file name any browser keeps as it is. */
const safeName = (name: string) => name.replace(/[^A-Za-z0-9._-]+/g, '-');

/**
 * The name sits inside a quoted header value, so safeName must run first: it turns each run of
 * other characters, quotes and line breaks included, into one hyphen. "presenze_Linea Blu" becomes
 * "presenze_Linea-Blu".
 */
function sendFile(reply: FastifyReply, file: Download) {
  return (
    reply
      .header('Content-Disposition', `attachment; filename="${safeName(file.fileName)}"`)
      // children's names: never kept by a shared cache
      .header('Cache-Control', 'no-store')
      .type(file.contentType)
      .send(file.body)
  );
}

/** The logbook of every trip, its exports, the monthly attendance sheets and the statistics. */
export function adminLogbookRoutes(app: FastifyInstance, { store, config }: AppContext): void {
  app.get('/api/admin/logbook', async (request) => {
    // The result is not used, so a refusal can only arrive as a rejection. The await is what keeps
    // the line below from running in that case, here and in the other handlers.
    await requireAdmin(store, request);
    return Logbook.page(store, parseInput(LogbookQuery, request.query), config.timeZone);
  });

  app.get('/api/admin/logbook/choices', async (request) => {
    await requireAdmin(store, request);
    return Logbook.choices(store);
  });

  app.get('/api/admin/logbook/trips/:id', async (request) => {
    await requireAdmin(store, request);
    const { id } = parseInput(IdParams, request.params);
    return Logbook.trip(store, id, config.timeZone);
  });

  app.get('/api/admin/logbook/export', async (request, reply) => {
    await requireAdmin(store, request);
    // The format only decides how the file is written. It is split off so that the rows and the
    // file name come from the same filter.
    const { format, ...filter } = parseInput(LogbookExportQuery, request.query);
    const sheet = LogbookExport.sheet(store, filter, config.timeZone, config.maxRangeDays);
    return sendFile(reply, await download(sheet, format, LogbookExport.fileName(filter)));
  });

  app.get('/api/admin/attendance', async (request, reply) => {
    await requireAdmin(store, request);
    const { pathId, month, format } = parseInput(AttendanceQuery, request.query);
    // Awaited before anything is sent, because both the table and the file name are taken from
    // this sheet.
    const sheet = await Attendance.sheet(store, pathId, month, config.timeZone);
    const table = streamOf(Attendance.table(sheet, month));
    return sendFile(reply, await download(table, format, `presenze_${sheet.pathName}_${month}`));
  });

  app.get('/api/admin/statistics', async (request) => {
    await requireAdmin(store, request);
    const filter = parseInput(StatisticsQuery, request.query);
    // The current moment is read anew for each request and passed in with the time zone.
    return Statistics.of(
      store,
      filter,
      config.timeZone,
      config.co2GramsPerKm,
      new Date(),
      config.maxRangeDays,
    );
  });
}
