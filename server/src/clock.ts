// The one source of "now" for the server, so that tests can move time (session expiry,
// the restore window of deleted factories, what "today" is for staff).
export type Clock = { now: () => Date };

export const systemClock: Clock = { now: () => new Date() };

/** The calendar date "YYYY-MM-DD" of an instant in the given IANA time zone. */
export function calendarDate(instant: Date, timeZone: string): string {
  // en-CA formats as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}
