import type { PeriodQuery } from '@fenmoor/contract';
import { unprocessable } from '../http/errors.ts';

// A period of figures: two dates "YYYY-MM-DD", both included, compared with `entry_date`.
// Its query is the contract's `periodQuery`.

export type Period = { from: string; to: string };

/**
 * The period asked for, with the defaults the app itself uses: up to today, from the first day
 * of the month the period ends in (so a bare `to_date` in an earlier month still makes sense).
 * A period that ends before it starts is refused.
 */
export function resolvePeriod(query: PeriodQuery, today: string): Period {
  const to = query.to_date ?? today;
  return checkedPeriod(query.from_date ?? `${to.slice(0, 7)}-01`, to);
}

/** The period from `from` to `to`, refused when it ends before it starts. */
export function checkedPeriod(from: string, to: string): Period {
  if (from > to) throw unprocessable(`From date ${from} is after To date ${to}`);
  return { from, to };
}
