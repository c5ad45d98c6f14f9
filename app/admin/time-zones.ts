import type { TimeZone } from '@vvo/tzdb';

import type { SelectOption } from '../controls/select-options';

// The IANA zones the operator picks a factory's calendar from: one option per zone, its label
// naming the zone, its offset now and its main cities, so that searching "Mumbai", "India" or
// "Kolkata" finds it. Aliases (a factory set up as "Asia/Calcutta" or "UTC") map to their zone.

/** Every zone the picker offers, in the order of their offsets, and the zone of each alias. */
export type TimeZones = { options: SelectOption<string>[]; zoneOf: Map<string, string> };

/** The picker's list built from the zone database. */
export function timeZonesOf(all: TimeZone[]): TimeZones {
  return {
    options: all.map((zone) => ({
      value: zone.name,
      label: `${zone.name} (UTC${zone.currentTimeFormat.slice(0, 6)}) ${zone.alternativeName}${
        zone.mainCities.some(Boolean) ? ` - ${zone.mainCities.join(', ')}` : ''
      }`,
    })),
    zoneOf: new Map(all.flatMap((zone) => zone.group.map((name) => [name, zone.name] as const))),
  };
}

let loading: Promise<TimeZones> | null = null;

/**
 * The zone list, fetched on first use: the database is large and only the operator's factory
 * forms need it, so on the web it is a chunk of its own rather than part of every page's script.
 * A failed fetch is forgotten, so that opening the form again retries.
 */
export function loadTimeZones(): Promise<TimeZones> {
  loading ??= import('@vvo/tzdb').then(
    ({ getTimeZones }) => timeZonesOf(getTimeZones({ includeUtc: true })),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The picker's zone for a zone name or one of its aliases; undefined for an unknown name. */
export function pickerZone(zones: TimeZones, name: string | null | undefined): string | undefined {
  return name ? zones.zoneOf.get(name) : undefined;
}

/** The zone a new factory starts with: the server's (the operator's own calendar). */
export function defaultFactoryZone(
  zones: TimeZones,
  serverZone: string | null | undefined,
): string {
  return pickerZone(zones, serverZone) ?? 'Etc/UTC';
}
