import {
  type LogbookFilter,
  type LogbookRow,
  type NamedChild,
  tripStatusText,
} from '../../../domain/api/adminLogbook';
import { ServiceCalendar, type ServicePattern } from '../../../domain/serviceCalendar';
import { Timestamp } from '../../../domain/Timestamp';
import type { DocumentStore } from '../../store/DocumentStore';
import { checkDayRange } from './dayRange';
import { logbookRows } from './logbookRows';
import type { SheetTable } from './spreadsheet';
import { allTrips } from './tripScan';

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
const WIDTHS = [11, 9, 24, 24, 7, 28, 10, 7, 7, 9, 9, 50, 30, 30, 50];

/** The logbook's rows as a sheet, times in the service's zone. */
export function logbookTable(rows: readonly LogbookRow[], timeZone: string): SheetTable {
  const calendar = ServiceCalendar.of(timeZone);
  const at = (iso: string | null, pattern: ServicePattern) =>
    iso ? calendar.format(Timestamp.fromIso(iso), pattern) : '';
  return {
    title: 'Registro percorsi',
    header: HEADER,
    widths: WIDTHS,
    rows: rows.map((row) => [
      at(row.dateTime, 'dd/MM/yyyy'),
      at(row.dateTime, 'HH:mm'),
      row.school ?? '',
      row.lineName ?? row.pathId ?? '',
      row.lineNumber ?? '',
      row.companions.join(', '),
      tripStatusText(row.status),
      at(row.startedAt, 'HH:mm'),
      at(row.finishedAt, 'HH:mm'),
      row.expected,
      row.participants.length,
      names(row.participants),
      names(row.absent),
      names(row.notPickedUp),
      row.reports.filter(Boolean).join(' | '),
    ]),
  };
}

const ROWS_AT_ONCE = 100;

export class LogbookExport {
  static async table(
    store: DocumentStore,
    filter: LogbookFilter,
    timeZone: string,
    maxRangeDays: number,
  ): Promise<SheetTable> {
    checkDayRange(filter.from, filter.to, maxRangeDays);
    const trips = await allTrips(store, filter, timeZone);
    const rows: LogbookRow[] = [];
    // a slice at a time, so a long export keeps a few queries running, not thousands
    for (let i = 0; i < trips.length; i += ROWS_AT_ONCE)
      rows.push(...(await logbookRows(store, trips.slice(i, i + ROWS_AT_ONCE), timeZone)));
    return logbookTable(rows, timeZone);
  }

  /** "registro-percorsi_2024-03-01_2024-03-31" */
  static fileName(filter: LogbookFilter): string {
    return ['registro-percorsi', filter.from, filter.to].filter(Boolean).join('_');
  }
}
