/*
 * Pins down who may edit, delete and save on which dates, and the wording of the delete question.
 * Viewers get a fixed today, so no case depends on the clock. Owner and staff cases share dates to
 * show that these checks weigh the date for staff alone.
 */
import { canDelete, canEdit, deleteQuestion, staffDateFailure } from './permissions';

describe('canEdit', () => {
  // The unreadable date passes because an owner is let through before any comparison. For staff a
  // later date fails like an earlier one, since only equality counts.
  it.each([
    // who, entry date, today, may edit
    ['owner', '2026-03-14', '2026-03-15', true],
    ['owner', 'not a date', '2026-03-15', true],
    ['staff', '2026-03-15', '2026-03-15', true],
    ['staff', '2026-03-14', '2026-03-15', false],
    ['staff', '2026-03-16', '2026-03-15', false],
    // A row drawn at 23:59 on the 15th passes; the tap at 00:00 on the 16th does not.
    ['staff', '2026-03-15', '2026-03-16', false],
    // Across a year's end.
    ['staff', '2026-12-31', '2027-01-01', false],
    ['owner', '2026-12-31', '2027-01-01', true],
  ])('%s, entry %s, today %s: %p', (who, entry_date, today, expected) => {
    expect(canEdit({ entry_date }, { owner: who === 'owner', today })).toBe(expected);
  });
});

describe('canDelete', () => {
  it('is for the owner only', () => {
    expect(canDelete({ owner: true, today: '2026-03-15' })).toBe(true);
    expect(canDelete({ owner: false, today: '2026-03-15' })).toBe(false);
  });
});

describe('staffDateFailure', () => {
  // The impossible date gives null for the owner, so a null here does not mean that the date
  // exists.
  it.each([
    [false, '2026-03-14', 'Staff can only enter same-day entries'],
    [false, '2026-03-15', null],
    [true, '2026-03-14', null],
    [true, '2026-13-45', null],
  ])('owner %p with form date %s', (owner, date, expected) => {
    expect(staffDateFailure(date, { owner, today: '2026-03-15' })).toBe(expected);
  });
});

describe('deleteQuestion', () => {
  // The second entry has no unit and is expected to read MT.
  it.each([
    [
      'Aggregate - 20mm',
      { entry_date: '2026-03-14', quantity: 2.5, unit: 'KG' },
      'Delete Aggregate - 20mm, 2.50 KG of 14 Mar 2026? The owner can restore it from Activity.',
    ],
    [
      'Boulders',
      { entry_date: '2026-03-15', quantity: 10 },
      'Delete Boulders, 10.00 MT of 15 Mar 2026? The owner can restore it from Activity.',
    ],
  ])('names %p', (title, entry, question) => {
    expect(deleteQuestion(title, entry)).toBe(question);
  });
});
