/*
 * Draws the twelve months of a school year as small calendars and marks the days off. Days and
 * months travel as ISO text ("2025-09-01", "2025-09"), which is sliced and compared directly.
 * `dayOffReason` decides for each day whether it is off, and its text becomes the tooltip, the
 * accessible label and the trigger for the red background.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { it } from 'date-fns/locale';
import type { ReactNode } from 'react';
import { daysOfMonth } from '../../../../domain/calendarDays';
import type { CalendarPageView } from '../../api/calendarApi';

// the month names of the Italian locale the rest of the app formats dates with
const MONTHS = Array.from({ length: 12 }, (_, month) =>
  format(new Date(2000, month, 1), 'LLLL', { locale: it }),
);
/**
 * Starts on Monday, in step with the numbers that `weekdayOf` returns.
 */
const WEEKDAYS = ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom'];

/**
 * Turns JavaScript's Sunday-first number into a Monday-first one: Monday 1 becomes (1 + 6) % 7 =
 * 0, Sunday 0 becomes 6. Parsing and reading both in UTC keeps the result the same in every time
 * zone.
 */
const weekdayOf = (day: string) => (new Date(`${day}T12:00:00Z`).getUTCDay() + 6) % 7;

/** Why the piedibus does not walk on the day, by the calendar; undefined on a school day. */
export function dayOffReason(page: CalendarPageView, day: string): string | undefined {
  // The first match wins, in the order holiday, closure, single school day, so a holiday inside a
  // closure shows the holiday's name.
  const holiday = page.holidays.find((entry) => entry.day === day);
  if (holiday) return holiday.name;
  // ISO dates sort as text in date order, so plain string comparison works; both ends of the range
  // count as closed.
  const closure = page.calendar.closures.find((range) => range.from <= day && day <= range.to);
  if (closure) return closure.reason || 'Scuola chiusa';
  const schoolDay = page.calendar.schoolDays.find((entry) => entry.day === day);
  // An empty reason falls back to a text for the kind: "Sciopero" for a strike, "Assemblea
  // sindacale" for anything else.
  if (schoolDay)
    return schoolDay.reason || (schoolDay.kind === 'strike' ? 'Sciopero' : 'Assemblea sindacale');
  return undefined;
}

/** The school year month by month, September to August, the days off marked with their reason. */
export function YearMonths({ page }: { page: CalendarPageView }): ReactNode {
  // The school year's text must begin with the four digits of the year it starts in.
  const first = Number(page.calendar.schoolYear.slice(0, 4));
  const months = Array.from({ length: 12 }, (_, i) => {
    // Runs from September round to August: i = 0 gives 9, i = 3 gives 12, i = 4 gives (12 % 12) +
    // 1 = 1. Months from 9 up belong to the first year and the rest to the next, so a year
    // starting in 2025 ends with "2026-08".
    const month = ((8 + i) % 12) + 1;
    const year = month >= 9 ? first : first + 1;
    return `${year}-${String(month).padStart(2, '0')}`;
  });
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(250px, 1fr))', gap: 2 }}>
      {months.map((month) => {
        // The first day's weekday sets how many blank cells come before it: 1 October 2025 is a
        // Wednesday, number 2, so two blanks put it in the third column.
        const days = daysOfMonth(month);
        const name = `${MONTHS[Number(month.slice(5)) - 1]} ${month.slice(0, 4)}`;
        return (
          <Paper key={month} component="section" aria-label={name} sx={{ p: 1.5 }}>
            <Typography
              component="h2"
              variant="subtitle1"
              sx={{ textTransform: 'capitalize', fontWeight: 700 }}
            >
              {name}
            </Typography>
            <Box role="list" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5 }}>
              {WEEKDAYS.map((weekday) => (
                <Typography key={weekday} variant="caption" aria-hidden sx={{ textAlign: 'center' }}>
                  {weekday}
                </Typography>
              ))}
              {WEEKDAYS.slice(0, weekdayOf(days[0] as string)).map((weekday) => (
                <span key={`blank-${weekday}`} aria-hidden />
              ))}
              {days.map((day) => {
                const reason = dayOffReason(page, day);
                // Saturday and Sunday get just a paler text; a reason on the same day overrides
                // that colour.
                const weekend = weekdayOf(day) >= 5;
                // Number drops the leading zero: "2025-12-08" with a reason reads "8: " and then
                // the reason.
                const label = `${Number(day.slice(8))}${reason ? `: ${reason}` : ''}`;
                return (
                  <Box
                    key={day}
                    role="listitem"
                    aria-label={label}
                    title={reason}
                    sx={{
                      textAlign: 'center',
                      borderRadius: 1,
                      py: 0.25,
                      fontSize: 14,
                      bgcolor: reason ? 'error.dark' : 'transparent',
                      color: reason ? 'error.contrastText' : weekend ? 'text.secondary' : 'text.primary',
                      fontWeight: reason ? 700 : 400,
                    }}
                  >
                    {Number(day.slice(8))}
                  </Box>
                );
              })}
            </Box>
          </Paper>
        );
      })}
    </Box>
  );
}
