import {
  type LogbookFilter,
  type LogbookRow,
  type NamedChild,
  tripStatusText,
} from '../../../domain/api/adminLogbook';
import type { DocumentStore } from '../../store/DocumentStore';
import { checkDayRange } from './dayRange';
import { logbookRows } from './logbookRows';
import { SheetClock } from './sheetClock';
import type { SheetRow, SheetStream } from './spreadsheet';
import { tripBatches } from './tripScan';

const names = (children: readonly NamedChild[]) => children.map((child) => child.name).join(', ');

const HEADER = [
  'Data',
  'Partenza',
  'Scuola',
  'Percorso',
  'Linea',
  'Accompagnatori',
  'Stato',
  'Avvio',
  'Arrivo',
  'Bambini previsti',
  'Numero partecipanti',
  'Partecipanti',
  'Assenti',
  'Non saliti',
  'Segnalazioni',
];
/**
 * One width per column, matched by position. HEADER, WIDTHS and the cells of each row all hold 15
 * entries in the same order, so a column added or moved in one must change in all three.
 */
const WIDTHS = [11, 9, 24, 24, 7, 28, 10, 7, 7, 9, 9, 50, 30, 30, 50];

/** The logbook's rows as a sheet's rows, times in the clock's zone. */
export function logbookCells(rows: readonly LogbookRow[], clock: SheetClock): SheetRow[] {
  return rows.map((row) => [
    clock.day(row.dateTime),
    clock.time(row.dateTime),
    row.school ?? '',
    row.lineName ?? row.pathId ?? '',
    row.lineNumber ?? '',
    row.companions.join(', '),
    tripStatusText(row.status),
    clock.time(row.startedAt),
    clock.time(row.finishedAt),
    row.expected,
    row.participants.length,
    names(row.participants),
    names(row.absent),
    names(row.notPickedUp),
    row.reports.filter(Boolean).join(' | '),
  ]);
}

// a batch at a time, so a long export keeps a few queries running and a few rows in memory
const ROWS_AT_ONCE = 100;

export class LogbookExport {
  /** Every trip of the filter, newest first, read as the file is written. */
  static sheet(
    store: DocumentStore,
    filter: LogbookFilter,
    timeZone: string,
    maxRangeDays: number,
  ): SheetStream {
    checkDayRange(filter.from, filter.to, maxRangeDays);
    const clock = SheetClock.of(timeZone);
    return {
      title: 'Registro percorsi',
      header: HEADER,
      widths: WIDTHS,
      batches: (async function* () {
        for await (const trips of tripBatches(store, filter, timeZone, ROWS_AT_ONCE))
          yield logbookCells(await logbookRows(store, trips, timeZone), clock);
      })(),
    };
  }

  /** "registro-percorsi_2024-03-01_2024-03-31" */
  static fileName(filter: LogbookFilter): string {
    // A bound that is not set is left out with its underscore, so a filter with only a start gives
    // "registro-percorsi_2024-03-01".
    return ['registro-percorsi', filter.from, filter.to].filter(Boolean).join('_');
  }
}
