import { formatDisplayDate, twoDecimals, unitOf } from '../format';
import type { DatedEntry } from './grouping';

/**
 * Who is looking, and on which day. `today` is taken afresh for each test (drawing, tap, save),
 * so a row drawn before midnight can pass the drawing test and fail the tap after it.
 */
export type Viewer = { owner: boolean; today: string };

/** The owner may edit any entry; everyone else only entries dated today (compared as texts). */
export const canEdit = (entry: DatedEntry, viewer: Viewer): boolean =>
  viewer.owner || entry.entry_date === viewer.today;

/** Only the owner deletes. */
export const canDelete = (viewer: Viewer): boolean => viewer.owner;

/**
 * The question before a delete: which entry goes (its title as its card row shows it, quantity
 * and date), and that it is not lost for good.
 */
export function deleteQuestion(
  title: string,
  entry: DatedEntry & { quantity: number; unit?: string },
): string {
  const what = `${title}, ${twoDecimals(entry.quantity)} ${unitOf(entry)} of ${formatDisplayDate(entry.entry_date)}`;
  return `Delete ${what}? The owner can restore it from Activity.`;
}

export const SAME_DAY_EDIT_TITLE = 'Cannot Edit';
export const SAME_DAY_EDIT_MESSAGE = 'You can only edit same-day entries';
export const SAME_DAY_SAVE_MESSAGE = 'Staff can only enter same-day entries';

export const FUTURE_DATE_TITLE = 'Future Date';

/**
 * The owner's second look before saving an entry dated after today (staff cannot): the
 * question to ask, or null when the date is not in the future. Dates compare as texts.
 */
export const futureDateQuestion = (formDate: string, viewer: Viewer): string | null =>
  viewer.owner && formDate > viewer.today
    ? `This entry is dated ${formatDisplayDate(formDate)}, in the future. Save it anyway?`
    : null;

/** The save check of staff: the form date must be today. */
export const staffDateFailure = (formDate: string, viewer: Viewer): string | null =>
  !viewer.owner && formDate !== viewer.today ? SAME_DAY_SAVE_MESSAGE : null;
