import Block from '@mui/icons-material/Block';
import Box from '@mui/material/Box';
import { visuallyHidden } from '@mui/utils';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { itIT } from '@mui/x-date-pickers/locales';
import { PickersDay, type PickersDayProps } from '@mui/x-date-pickers/PickersDay';
import { format, isSameDay, isSaturday, isSunday } from 'date-fns';
import { enGB, it } from 'date-fns/locale';
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import type { ServiceCalendar } from '../../../domain/serviceCalendar';
import { look } from '../../utils/look';
import { firstChoosableDay, lastChoosableDay } from './bookingDates';

const BLUE = '#2196F3';
const UNAVAILABLE = 'rgba(0, 0, 0, 0.38)';
const NEIGHBOUR_MONTH = '#9E9E9E';

// The calendar's own "today" is the phone's; the ring marks the service's today.
const ServiceToday = createContext<Date | null>(null);
// the days the piedibus does not walk, "yyyy-MM-dd" -> why
const DaysOff = createContext<ReadonlyMap<string, string>>(new Map());

/** A day with the marks of the booking calendar: Sundays' block, red Saturdays, today's ring, the blue choice. */
function CalendarDay(props: PickersDayProps): ReactNode {
  const { day, selected = false, disabled = false, outsideCurrentMonth } = props;
  const serviceToday = useContext(ServiceToday);
  const dayOff = useContext(DaysOff).get(format(day, 'yyyy-MM-dd'));
  const today = serviceToday !== null && isSameDay(day, serviceToday);
  const grey = outsideCurrentMonth ? NEIGHBOUR_MONTH : disabled ? UNAVAILABLE : undefined;
  const numberColor =
    grey ?? (selected ? (today ? '#000000' : '#FFFFFF') : isSaturday(day) ? look.errorRed : '#000000');
  const number = format(day, 'd');
  return (
    <PickersDay
      {...props}
      today={today}
      aria-current={today ? 'date' : undefined}
      aria-label={`${format(day, 'EEEE d MMMM yyyy', { locale: it })}${dayOff ? `: il piedibus non passa, ${dayOff}` : ''}`}
      title={dayOff}
      sx={{
        color: numberColor,
        fontWeight: today ? 900 : 400,
        border: selected ? `1px solid ${BLUE}` : today ? `1px solid ${look.errorRed}` : 'none',
        '&&.Mui-selected, &&.Mui-selected:hover, &&.Mui-selected:focus': {
          bgcolor: look.selectedDay,
          color: numberColor,
          fontWeight: today ? 900 : 400,
        },
        '&.Mui-disabled:not(.Mui-selected)': { color: numberColor },
        '&.MuiPickersDay-today:not(.Mui-selected)': { border: `1px solid ${look.errorRed}` },
      }}
    >
      {isSunday(day) ? (
        <>
          <Block aria-hidden sx={{ fontSize: 20, color: grey ?? look.errorRed }} />
          <Box component="span" sx={visuallyHidden}>
            {number}
          </Box>
        </>
      ) : (
        number
      )}
    </PickersDay>
  );
}

interface Props {
  time: ServiceCalendar;
  /** The selected instant; the calendar marks its day on the service's calendar. */
  selectedDate: Date;
  /** Given the local midnight (in the service's zone) of the tapped day. */
  onSelect: (day: Date) => void;
  /** The days the piedibus does not walk, "yyyy-MM-dd" -> why: greyed and not chosen. */
  daysOff?: ReadonlyMap<string, string>;
}

const NO_DAYS_OFF: ReadonlyMap<string, string> = new Map();

/**
 * The month calendar of the booking: today to a year ahead, weeks from Monday, English names.
 * It draws the service's dates: the picker reckons in the phone's zone, so it is given and gives
 * back days through `toCalendarDay` and `fromCalendarDay`.
 */
export function BookingCalendar({ time, selectedDate, onSelect, daysOff = NO_DAYS_OFF }: Props): ReactNode {
  // The range is reckoned from the moment the calendar is first shown.
  const [shownAt] = useState(() => new Date());
  const range = useMemo(
    () => ({
      first: time.toCalendarDay(firstChoosableDay(shownAt, time)),
      last: time.toCalendarDay(lastChoosableDay(shownAt, time)),
    }),
    [time, shownAt],
  );
  // The picker shows the month of its value again whenever it gets a new one: one object per day.
  const selectedMillis = time.toCalendarDay(selectedDate).getTime();
  const selectedDay = useMemo(() => new Date(selectedMillis), [selectedMillis]);
  const todayMillis = time.toCalendarDay(new Date()).getTime();
  const today = useMemo(() => new Date(todayMillis), [todayMillis]);
  const [month, setMonth] = useState(() => format(selectedDay, 'yyyy-MM'));
  const offThisMonth = [...daysOff]
    .filter(([day]) => day.startsWith(month))
    .sort(([a], [b]) => a.localeCompare(b));
  return (
    // English month and weekday names, Italian names for the controls.
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={enGB}
      localeText={itIT.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      <ServiceToday.Provider value={today}>
        <DaysOff.Provider value={daysOff}>
          <DateCalendar
            value={selectedDay}
            onChange={(day: Date | null) => {
              if (day) onSelect(time.fromCalendarDay(day));
            }}
            views={['day']}
            shouldDisableDate={(day: Date) => daysOff.has(format(day, 'yyyy-MM-dd'))}
            onMonthChange={(shown: Date) => setMonth(format(shown, 'yyyy-MM'))}
            minDate={range.first}
            maxDate={range.last}
            showDaysOutsideCurrentMonth
            dayOfWeekFormatter={(day: Date) => format(day, 'EEE', { locale: enGB })}
            slots={{ day: CalendarDay }}
            slotProps={{ calendarHeader: { format: 'MMM yyyy' } }}
            sx={{
              width: '100%',
              maxWidth: 360,
              height: 'auto',
              maxHeight: 'none',
              '& .MuiDayCalendar-weekDayLabel': { width: 44, m: 0, fontSize: 13 },
              '& .MuiPickersDay-root': { width: 40, height: 40, mx: '2px' },
              '& .MuiDayCalendar-slideTransition': { minHeight: 6 * 44 },
            }}
          />
          {offThisMonth.length > 0 && (
            <Box
              component="ul"
              aria-label="Giorni senza piedibus"
              sx={{ m: 0, px: 3, color: 'text.secondary', fontSize: 14 }}
            >
              {offThisMonth.map(([day, reason]) => (
                <li key={day}>{`${Number(day.slice(8))}: il piedibus non passa, ${reason}`}</li>
              ))}
            </Box>
          )}
        </DaysOff.Provider>
      </ServiceToday.Provider>
    </LocalizationProvider>
  );
}
