/*
 * Checks the texts of the factory detail cards and header, together with the number reading and
 * tonne conversion they sit beside. All of it is pure functions over table rows, so nothing is
 * rendered.
 */
import { tonnes } from '../documents/factory-data-rows';
import { readNumber } from '../format';
import { dispatchCardLine, headerName, quantityText, rawMaterialCardLine } from './factory-detail';

describe('the factory detail texts', () => {
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['  7.25 MT', 7.25],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('reads %j as %d', (value, number) => {
    // Text after a leading number is ignored, and input without a number counts as 0, never NaN.
    expect(readNumber(value)).toBe(number);
  });

  it.each([
    [10, {}, '10.00 MT', 10],
    [500, { unit: 'KG' }, '500.00 KG', 0.5],
    [2, { unit: 'Trips' }, '2.00 Trips', 0],
    ['12.5', { unit: 'MT' }, '12.50 MT', 12.5],
  ])('a quantity %j in %j shows %j and counts %d tonnes', (quantity, row, shown, inTonnes) => {
    // The same quantity is shown in its own unit but counted in tonnes: 500 KG counts as 0.5, and
    // trips, which have no weight, count as 0.
    expect(quantityText(quantity, row)).toBe(shown);
    expect(tonnes(quantity, row)).toBe(inTonnes);
  });

  it('names the header by the route, the report, or "Factory"', () => {
    const report = { factory: { name: 'Loaded', owner_username: 'o', staff_username: 's' } };
    expect(headerName('Routed', report as never)).toBe('Routed');
    expect(headerName('', report as never)).toBe('Loaded');
    expect(headerName(undefined, null)).toBe('Factory');
  });

  it('writes the raw material line in whole numbers', () => {
    expect(rawMaterialCardLine({ rate: 50.5, amount: '500.4', amount_with_gst: 525.5 })).toBe(
      'Rate: 51 | Amt: 500 | GST: 526',
    );
  });

  it.each([
    [{ size_name: '20mm', quantity: 5, rate: 100 }, '20mm | Rate: 100 | Amt: 500'],
    [{ size_name: '20mm', quantity: '2.5', rate: '10.5' }, '20mm | Rate: 10.5 | Amt: 26'],
    [{ size_name: '20mm', quantity: 5, rate: 0 }, '20mm'],
    [{ size_name: '20mm', quantity: 5, rate: null }, '20mm'],
    [{ size_name: '20mm', quantity: 5, rate: '' }, '20mm'],
    [{ size_name: '20mm', quantity: 5 }, '20mm'],
  ])('a dispatch card of %j reads %j', (row, line) => {
    // 2.5 × 10.5 is 26.25, shown as 26, while the rate keeps its decimals. A zero, null, empty or
    // absent rate drops both parts.
    expect(dispatchCardLine(row)).toBe(line);
  });
});
