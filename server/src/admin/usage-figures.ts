import type { FactoryUsageReport } from '@fenmoor/contract';
import type { EntryKindName } from '@fenmoor/contract/entry-kinds';
import { dateFormat } from '../clock.ts';

// The operator's usage figures, worked out from per-factory counts that SQL has grouped.

const DAY_MS = 24 * 60 * 60 * 1000;

/** A factory goes on the quiet list after this many whole days without an entry. */
export const QUIET_AFTER_DAYS = 3;

/** One kind of entry of one factory, as the grouped queries give it. */
export type KindActivity = {
  count: number;
  /** Entries created during today in the factory time zone. */
  today: number;
  /** The latest created_at and updated_at, ISO instants, null without entries. */
  lastCreated: string | null;
  lastUpdated: string | null;
};

export type UsageFactory = { id: number; name: string; is_active: number };

/** How far the time zone is ahead of UTC at an instant, in milliseconds. */
function zoneOffsetMs(instant: Date, timeZone: string): number {
  const parts = Object.fromEntries(
    dateFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(instant)
      .map((part) => [part.type, Number(part.value)]),
  );
  const wallClockAsUtc = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  return wallClockAsUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/** The instant at which a calendar date "YYYY-MM-DD" begins in the time zone. */
export function startOfDayInZone(date: string, timeZone: string): Date {
  const [year, month, day] = date.split('-').map(Number);
  const midnightAsUtc = Date.UTC(year, month - 1, day);
  // The offset at midnight itself, found in two steps since it may differ from the guess's.
  const guess = midnightAsUtc - zoneOffsetMs(new Date(midnightAsUtc), timeZone);
  return new Date(midnightAsUtc - zoneOffsetMs(new Date(guess), timeZone));
}

/** Whole days from an activity to now; 0 for an activity in the future; null without one. */
export function inactiveDays(lastActivity: string | null, now: Date): number | null {
  if (lastActivity === null) return null;
  return Math.max(0, Math.floor((now.getTime() - Date.parse(lastActivity)) / DAY_MS));
}

function latest(times: (string | null)[]): string | null {
  const known = times.filter((time): time is string => time !== null);
  return known.length === 0
    ? null
    : known.reduce((a, b) => (Date.parse(a) >= Date.parse(b) ? a : b));
}

const noActivity: KindActivity = { count: 0, today: 0, lastCreated: null, lastUpdated: null };

/** The FactoryUsageReport: one row per factory, in the order given, and the platform summary. */
export function usageReport(
  factories: UsageFactory[],
  activity: Record<EntryKindName, Map<number, KindActivity>>,
  mastersCount: Map<number, number>,
  now: Date,
): FactoryUsageReport {
  const rows = factories.map((factory) => {
    const of = (kind: EntryKindName) => activity[kind].get(factory.id) ?? noActivity;
    const kinds = [of('rawMaterials'), of('laborProduction'), of('dispatch')];
    const lastActivity = latest(kinds.flatMap((kind) => [kind.lastCreated, kind.lastUpdated]));
    return {
      factory_id: String(factory.id),
      factory_name: factory.name,
      is_active: factory.is_active === 1,
      last_activity: lastActivity,
      inactive_days: inactiveDays(lastActivity, now),
      total_entries: kinds.reduce((sum, kind) => sum + kind.count, 0),
      raw_material_count: kinds[0].count,
      labor_count: kinds[1].count,
      dispatch_count: kinds[2].count,
      masters_count: mastersCount.get(factory.id) ?? 0,
      today_entries: kinds.reduce((sum, kind) => sum + kind.today, 0),
    };
  });
  return {
    summary: {
      total_entries: rows.reduce((sum, row) => sum + row.total_entries, 0),
      today_entries: rows.reduce((sum, row) => sum + row.today_entries, 0),
      inactive_count: rows.filter(
        (row) => row.inactive_days !== null && row.inactive_days >= QUIET_AFTER_DAYS,
      ).length,
    },
    factories: rows,
  };
}
