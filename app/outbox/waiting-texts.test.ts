/*
 * Checks the heading and the line texts of waiting outbox entries, with entries built by
 * outboxEntry.
 */
import { outboxEntry } from './test-kit';
import { waitingSummary, waitingTitle } from './waiting-texts';

describe('waiting texts', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point; rounding to two places and back to a
  // number gives 0.3, without trailing zeros.
  it.each([
    [1, 2, 'Waiting to send: 1 entry, 2 MT'],
    [3, 7.5, 'Waiting to send: 3 entries, 7.5 MT'],
    [2, 0.1 + 0.2, 'Waiting to send: 2 entries, 0.3 MT'],
  ])('%i entries of %f MT read %p', (count, quantity, text) => {
    expect(waitingSummary(count, quantity)).toBe(text);
  });

  // Entry b also proves that the invoice number is trimmed.
  it.each([
    [outboxEntry('a'), '15 Mar 2026 · 2 MT'],
    [
      outboxEntry('b', {
        body: { entry_date: '2026-03-15', quantity: 4, unit: 'CFT', invoice_no: ' INV-3 ' },
      }),
      '15 Mar 2026 · 4 CFT · INV-3',
    ],
    [outboxEntry('c', { entryId: 'e7' }), '15 Mar 2026 · 2 MT (change)'],
  ])('titles %j as %p', (entry, title) => {
    expect(waitingTitle(entry)).toBe(title);
  });

  it('names the party first', () => {
    expect(waitingTitle(outboxEntry('a'), 'Build Co')).toBe('Build Co · 15 Mar 2026 · 2 MT');
  });
});
