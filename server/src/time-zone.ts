import { getTimeZones } from '@vvo/tzdb';
import { unprocessable } from './http/errors.ts';

// The IANA zones a factory may take: every name in the list the operator's picker offers
// (each zone's own name and its aliases, e.g. "Asia/Calcutta" beside "Asia/Kolkata", and "UTC"),
// as long as this server's calendar knows it too.
const zoneNames = new Set(getTimeZones({ includeUtc: true }).flatMap((zone) => zone.group));

export function isKnownTimeZone(name: string): boolean {
  if (!zoneNames.has(name)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** A factory's time zone as a request names it; refused (422) when it is not a known one. */
export function knownTimeZone(name: string): string {
  if (!isKnownTimeZone(name)) {
    throw unprocessable(`Time zone "${name}" is not a known IANA time zone`);
  }
  return name;
}
