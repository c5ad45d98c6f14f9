// Calendar days as the app and the server see them: browser and server run on this machine, so
// "today" is the same local day for both.

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** The local calendar date `days` away from today as "YYYY-MM-DD". */
export function localDate(days = 0): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "05 Mar 2024", as the screens show a "YYYY-MM-DD" date. */
export function displayDate(text: string): string {
  const [year, month, day] = text.split('-').map(Number);
  return `${String(day).padStart(2, '0')} ${MONTHS[month - 1]} ${year}`;
}
