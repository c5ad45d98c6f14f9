/** A deleted factory can be restored for this many days; after them it is purged. */
export const RESTORE_WINDOW_DAYS = 90;

const DAY_MS = 24 * 60 * 60 * 1000;

export function restoreWindowStart(now: Date): Date {
  return new Date(now.getTime() - RESTORE_WINDOW_DAYS * DAY_MS);
}

/**
 * Days left to restore a factory deleted at `deletedAt`, counting a part of a day as a day, so
 * that it reads 90 on the day of deletion and reaches 0 only when the window has closed.
 */
export function daysLeftToRestore(deletedAt: Date, now: Date): number {
  const left = deletedAt.getTime() + RESTORE_WINDOW_DAYS * DAY_MS - now.getTime();
  return Math.max(0, Math.ceil(left / DAY_MS));
}

/** True while a factory deleted at `deletedAt` can still be restored. */
export function isRestorable(deletedAt: Date, now: Date): boolean {
  return deletedAt.getTime() > restoreWindowStart(now).getTime();
}
