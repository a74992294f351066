import { useMemo } from 'react';
import { DEFAULT_SERVICE_TIME_ZONE, isKnownTimeZone, ServiceCalendar } from '../../domain/serviceCalendar';
import { useSettingsQuery } from '../api/settings';

/** The service's clock, once the settings have answered; the default zone until then. */
export function useServiceTime(): ServiceCalendar {
  const timeZone = useSettingsQuery().data?.timeZone ?? DEFAULT_SERVICE_TIME_ZONE;
  return useMemo(() => {
    if (!isKnownTimeZone(timeZone))
      console.error(`unknown service time zone "${timeZone}", using ${DEFAULT_SERVICE_TIME_ZONE}`);
    return ServiceCalendar.of(timeZone);
  }, [timeZone]);
}
