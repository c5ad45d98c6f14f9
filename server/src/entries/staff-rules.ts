// Staff users record the day's work: they create and change entries of today only, and change
// only entries that are dated today. "Today" is the factory's calendar day, given by the caller.

/** Why a staff user may not save an entry with this date, or undefined when they may. */
export function staffDateProblem(
  today: string,
  entryDate: string,
  savedEntryDate?: string,
): string | undefined {
  if (savedEntryDate !== undefined && savedEntryDate !== today) {
    return 'You can only edit same-day entries';
  }
  if (entryDate !== today) return 'Staff can only enter same-day entries';
  return undefined;
}
