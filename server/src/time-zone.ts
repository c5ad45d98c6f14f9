import { getTimeZones } from '@vvo/tzdb';
import { z } from 'zod';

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

/** A factory's time zone in a request body. */
export const timeZoneField = z
  .string({ error: 'Time zone must be an IANA time zone name such as "Asia/Kolkata"' })
  .refine(isKnownTimeZone, {
    error: (issue) => `Time zone "${String(issue.input)}" is not a known IANA time zone`,
  });
