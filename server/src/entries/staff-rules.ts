// Staff users record the day's work: they create and change entries of today only, and change
// only entries that are dated today. "Today" is the factory's calendar day, given by the caller.
// An entry saved on the device on its day and sent after the day ended is still taken from staff
// within 48 hours of its saving: the device says when it saved it and the factory's day then.

/** What the device says of an entry from its outbox: when it saved it, and the factory's day. */
export type SavedClaim = { savedAt: Date; savedOn: string };

/** How long after its saving a staff entry may arrive after its day. */
export const LATE_WINDOW_MS = 48 * 60 * 60 * 1000;
/** How far ahead of the server's clock a device's time of saving may be. */
export const CLOCK_SKEW_MS = 5 * 60 * 1000;

export const SAME_DAY_ONLY = 'Staff can only enter same-day entries';
export const TOO_LATE_FOR_STAFF =
  'Entries saved more than 48 hours ago can only be sent by the owner';

/** Why a staff user may not save an entry with this date, or undefined when they may. */
export function staffDateProblem(
  today: string,
  entryDate: string,
  savedEntryDate?: string,
): string | undefined {
  if (savedEntryDate !== undefined && savedEntryDate !== today) {
    return 'You can only edit same-day entries';
  }
  if (entryDate !== today) return SAME_DAY_ONLY;
  return undefined;
}

export type StaffCreateDate = { problem: string } | { sentLateSavedAt: string | null };

/**
 * Whether a staff user may create an entry of `entryDate`: one of today is taken as ever; one of
 * an earlier day only by a claim that it was saved on that day (`dayOf` gives the factory's day
 * of an instant, so the day claimed must be that of the time claimed), at most 48 hours ago and
 * not in the future. Such an entry is taken as sent late, with its time of saving.
 */
export function staffCreateDate(
  calendar: { today: string; now: Date; dayOf: (instant: Date) => string },
  entryDate: string,
  claim: SavedClaim | undefined,
): StaffCreateDate {
  if (entryDate === calendar.today) return { sentLateSavedAt: null };
  if (claim === undefined || claim.savedOn !== entryDate) return { problem: SAME_DAY_ONLY };
  if (calendar.dayOf(claim.savedAt) !== claim.savedOn) {
    return {
      problem: "The day an entry was saved on must be the factory's day at its time of saving",
    };
  }
  const age = calendar.now.getTime() - claim.savedAt.getTime();
  if (age < -CLOCK_SKEW_MS) return { problem: "An entry's time of saving cannot be in the future" };
  if (age > LATE_WINDOW_MS) return { problem: TOO_LATE_FOR_STAFF };
  return { sentLateSavedAt: claim.savedAt.toISOString() };
}
