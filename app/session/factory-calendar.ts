import { useMemo } from 'react';

import { calendarIn, deviceTimeZone, type Calendar } from '../format/dates';
import { useAuthStore } from './auth-store';

/**
 * The calendar of the signed-in user's factory: "today" and "this month" as the server counts
 * them for staff rules and default periods. Its zone is the factory's, as the server answered
 * it at sign-in (the operator's is the server's); only a session stored before the server sent
 * zones has none, and uses the device's until `/auth/me` brings it.
 */
export function useFactoryCalendar(): Calendar {
  const zone = useAuthStore((state) => state.user?.timezone);
  return useMemo(() => calendarIn(zone ?? deviceTimeZone()), [zone]);
}
