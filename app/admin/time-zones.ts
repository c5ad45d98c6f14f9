import { getTimeZones } from '@vvo/tzdb';

import type { SelectOption } from '../controls/select-options';

// The IANA zones the operator picks a factory's calendar from: one option per zone, its label
// naming the zone, its offset now and its main cities, so that searching "Mumbai", "India" or
// "Kolkata" finds it. Aliases (a factory set up as "Asia/Calcutta" or "UTC") map to their zone.

type ZoneList = { options: SelectOption<string>[]; zoneOf: Map<string, string> };

let zones: ZoneList | null = null;

// Built on first use: working out each zone's current offset takes a moment.
function zoneList(): ZoneList {
  if (zones) return zones;
  const all = getTimeZones({ includeUtc: true });
  zones = {
    options: all.map((zone) => ({
      value: zone.name,
      label: `${zone.name} (UTC${zone.currentTimeFormat.slice(0, 6)}) ${zone.alternativeName}${
        zone.mainCities.some(Boolean) ? ` - ${zone.mainCities.join(', ')}` : ''
      }`,
    })),
    zoneOf: new Map(all.flatMap((zone) => zone.group.map((name) => [name, zone.name] as const))),
  };
  return zones;
}

/** Every zone the picker offers, in the order of their offsets. */
export function timeZoneOptions(): SelectOption<string>[] {
  return zoneList().options;
}

/** The picker's zone for a zone name or one of its aliases; undefined for an unknown name. */
export function pickerZone(name: string | null | undefined): string | undefined {
  return name ? zoneList().zoneOf.get(name) : undefined;
}

/** The zone a new factory starts with: the server's (the operator's own calendar). */
export function defaultFactoryZone(serverZone: string | null | undefined): string {
  return pickerZone(serverZone) ?? 'Etc/UTC';
}
