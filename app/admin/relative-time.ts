import { parseDateInput } from '../format';

const MINUTE_MS = 60_000;

const dayAndMonth = new Intl.DateTimeFormat('en-IN', { day: '2-digit', month: 'short' });

/**
 * How long ago an activity was, as the usage cards say it: "Just now" under a minute (and for a
 * time ahead of the device's clock), then minutes, hours and days, and from 30 days on the day
 * and month ("05 Mar"). A time without a zone offset is the device's local time.
 */
export function formatRelativeTime(value: string | null | undefined, now: Date): string {
  if (!value) return 'No activity';
  const at = parseDateInput(value);
  if (!at) return 'No activity';
  const minutes = Math.floor((now.getTime() - at.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}d ago`;
  return dayAndMonth.format(at);
}
