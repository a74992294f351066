import { daysBetween } from '../../domain/calendarDays';
import { SCHOOL_CALENDARS, SUSPENSIONS } from '../../domain/collections';
import { readSchoolCalendar, readSuspension, schoolCalendarId } from '../../domain/schoolCalendarRecord';
import {
  type SchoolCalendar,
  type ServiceDay,
  type Suspension,
  schoolYearOf,
  serviceDay,
} from '../../domain/serviceDays';
import type { DocumentStore } from '../store/DocumentStore';

/** What a question about one trip or one line names; the path's own days are checked by its schedule. */
export interface DayOffQuestion {
  day: string;
  schoolId: string;
  pathId?: string;
  lineIndex?: number;
  departure?: string;
}

/**
 * The school calendars and suspensions of a few days, read once: the board, the absences and the
 * wizard ask about many lines and days, and each would otherwise read the same documents again.
 */
export class DaysOff {
  private constructor(
    private readonly calendars: Map<string, SchoolCalendar>,
    private readonly suspensions: Suspension[],
  ) {}

  static async load(store: DocumentStore, schoolIds: Iterable<string>, firstDay: string, lastDay: string) {
    const years = [...new Set([schoolYearOf(firstDay), schoolYearOf(lastDay)])];
    const calendars = new Map<string, SchoolCalendar>();
    for (const schoolId of new Set(schoolIds)) {
      if (!schoolId) continue;
      for (const year of years) {
        const id = schoolCalendarId(schoolId, year);
        const snapshot = await store.collection(SCHOOL_CALENDARS).doc(id).get();
        if (snapshot) calendars.set(id, { ...readSchoolCalendar(snapshot.data), schoolId, schoolYear: year });
      }
    }
    const stored = await store
      .collection(SUSPENSIONS)
      .where('day', '>=', firstDay)
      .where('day', '<=', lastDay)
      .get();
    const suspensions = stored.flatMap((snapshot) => readSuspension(snapshot.data) ?? []);
    return new DaysOff(calendars, suspensions);
  }

  /** One day of one school (and of its line and departure when named). */
  static async check(store: DocumentStore, question: DayOffQuestion): Promise<ServiceDay> {
    const found = await DaysOff.load(store, [question.schoolId], question.day, question.day);
    return found.of(question);
  }

  /** The days of the range on which none of the schools walks, with the first school's reason. */
  static async commonTo(
    store: DocumentStore,
    schoolIds: string[],
    firstDay: string,
    lastDay: string,
  ): Promise<{ day: string; reason: string }[]> {
    if (schoolIds.length === 0) return [];
    const found = await DaysOff.load(store, schoolIds, firstDay, lastDay);
    return daysBetween(firstDay, lastDay).flatMap((day) => {
      const answers = schoolIds.map((schoolId) => found.of({ day, schoolId }));
      const first = answers[0];
      return first && !first.runs && answers.every((answer) => !answer.runs)
        ? [{ day, reason: first.reason }]
        : [];
    });
  }

  of(question: DayOffQuestion): ServiceDay {
    const { day, schoolId, pathId, lineIndex, departure } = question;
    return serviceDay({
      day,
      schoolId,
      ...(departure !== undefined && { departure }),
      ...(pathId !== undefined && lineIndex !== undefined && { line: { pathId, lineIndex } }),
      calendar: this.calendars.get(schoolCalendarId(schoolId, schoolYearOf(day))),
      suspensions: this.suspensions,
    });
  }
}

/** The refusal the phone shows for a day off: why the piedibus does not walk. */
export const dayOffText = (day: ServiceDay) => (day.runs ? '' : `Il piedibus non passa: ${day.reason}`);
