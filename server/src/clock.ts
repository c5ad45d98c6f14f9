// The one source of "now" for the server, so that tests can move time (session expiry,
// the restore window of deleted factories, what "today" is for staff).
export type Clock = { now: () => Date };

export const systemClock: Clock = { now: () => new Date() };

// Making a formatter costs far more than formatting: one per time zone is kept.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date "YYYY-MM-DD" of an instant in the given IANA time zone. */
export function calendarDate(instant: Date, timeZone: string): string {
  let format = dateFormats.get(timeZone);
  if (!format) {
    // en-CA formats as YYYY-MM-DD.
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dateFormats.set(timeZone, format);
  }
  return format.format(instant);
}
