/*
 * Holds the stored layout of school calendars and suspensions to a round trip and checks what
 * becomes of malformed entries. Calendars pass through schoolCalendarData and back through
 * readSchoolCalendar, scopes through scopeData and back inside readSuspension, so a key changed on
 * one side alone makes a case fail.
 */
import { describe, expect, it } from 'vitest';
import { readSchoolCalendar, readSuspension, schoolCalendarData, scopeData } from './schoolCalendarRecord';
import type { SchoolCalendar, SuspensionScope } from './serviceDays';

describe('school calendar record', () => {
  it('reads back what it stores', () => {
    // Both forms of exit time, by weekday and by date, are in the sample because they are read by
    // separate branches.
    const calendar: SchoolCalendar = {
      schoolId: 's1',
      schoolYear: '2026-2027',
      region: '25-MI',
      closures: [{ from: '2026-12-23', to: '2027-01-06', reason: 'Vacanze di Natale' }],
      schoolDays: [{ day: '2027-02-10', kind: 'strike', reason: 'Sciopero generale' }],
      exitTimes: [
        { weekday: 4, time: '12:30' },
        { day: '2027-06-08', time: '11:00' },
      ],
    };
    expect(readSchoolCalendar(schoolCalendarData(calendar))).toEqual(calendar);
  });

  it('leaves out entries that do not read and keeps the others', () => {
    const read = readSchoolCalendar({
      closures: [
        { from: '2027-01-06', to: '2026-12-23', reason: 'a' },
        'x',
        { from: '2027-04-01', to: '2027-04-06' },
      ],
      school_days: [
        { day: '2027-02-30', kind: 'strike' },
        { day: '2027-02-10', kind: 'holiday' },
      ],
    });
    // The first closure ends before it starts and 'x' is no map; the third lacks only its reason,
    // which reads as ''.
    expect(read.closures).toEqual([{ from: '2027-04-01', to: '2027-04-06', reason: '' }]);
    // 30 February is no calendar day, and 'holiday' is neither of the two kinds a school day may
    // have.
    expect(read.schoolDays).toEqual([]);
  });

  it.each<SuspensionScope>([
    { kind: 'service' },
    { kind: 'school', schoolId: 's1' },
    { kind: 'line', pathId: 'p1', lineIndex: 2 },
  ])('reads back a suspension of %o', (scope) => {
    const data = {
      day: '2027-03-03',
      scope: scopeData(scope),
      reason: 'allerta meteo',
      from: '07:00',
      to: '09:00',
    };
    expect(readSuspension(data)).toEqual({
      day: '2027-03-03',
      scope,
      reason: 'allerta meteo',
      from: '07:00',
      to: '09:00',
    });
  });

  it('reads no suspension from a scope it does not know', () => {
    // Without line_index the scope names no single line, so the whole suspension is dropped.
    expect(
      readSuspension({ day: '2027-03-03', scope: { kind: 'line', path_id: 'p1' }, reason: '' }),
    ).toBeUndefined();
  });
});
