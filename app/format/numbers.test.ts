/*
 * Checks rounding to fixed decimals, reading the number at the start of a text, and writing
 * quantities with their units. Rounding is tested twice: against a table of hand-picked values,
 * and against referenceFixed, which works in BigInt and so adds no floating-point error of its
 * own. The tables fix the edge cases, such as ties, signed zero, misplaced commas and missing
 * input.
 */
import { formatMetricValue, parseLeadingNumber, toFixedRounded } from './numbers';

/**
 * A reference rounding on exact rationals: the double is mantissa × 2^exponent exactly, so
 * value × 10^decimals is a BigInt fraction that we round half away from zero by hand.
 */
function referenceFixed(value: number, decimals: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // A normal double has an implied leading 1 bit above its 52 stored ones. A biased exponent of 0
  // marks zero or a subnormal, which lacks that bit and uses the exponent of biased value 1.
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  let numerator = mantissa * 10n ** BigInt(decimals);
  let denominator = 1n;
  // A BigInt cannot hold a fraction, so a negative exponent goes into the denominator instead.
  if (exponent >= 0) numerator <<= BigInt(exponent);
  else denominator <<= BigInt(-exponent);
  let scaled = numerator / denominator;
  // Doubling the remainder compares it with one half exactly. For 2.5 at 0 decimals the quotient
  // is 2 and the doubled remainder equals the denominator, so the result is 3. The sign is kept
  // apart, which makes this rounding away from zero.
  if ((numerator % denominator) * 2n >= denominator) scaled += 1n;
  // Leaves at least one digit before the point: 0.125 at 2 decimals scales to 13, is padded to
  // "013" and reads "0.13".
  const digits = scaled.toString().padStart(decimals + 1, '0');
  // Zero decimals need their own branch, because slice(0, -0) is slice(0, 0) and would give an
  // empty text.
  const text = decimals === 0 ? digits : `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
  return negative && scaled !== 0n ? `-${text}` : text;
}

describe('toFixedRounded', () => {
  it.each([
    // exact ties go away from zero
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    [-0.5, 0, '-1'],
    [0.375, 2, '0.38'],
    // stored just below the tie
    [1.005, 2, '1.00'],
    [9.995, 2, '9.99'],
    [0.045, 2, '0.04'],
    [1.45, 1, '1.4'],
    // stored just above the tie
    [1.255, 2, '1.25'],
    [8.345, 2, '8.35'],
    // plain cases
    [0, 2, '0.00'],
    [12.5, 2, '12.50'],
    [150.456, 2, '150.46'],
    [3, 2, '3.00'],
    [-2.5, 2, '-2.50'],
    [1234567.891, 2, '1234567.89'],
    [999.995, 2, '1000.00'],
    [0.1 + 0.2, 2, '0.30'],
    // a rounded zero has no sign
    [-0.001, 2, '0.00'],
    [-0.004999, 2, '0.00'],
    [-0.4, 0, '0'],
    [-0, 2, '0.00'],
    [5e-324, 2, '0.00'],
    // large numbers stay in fixed point with no grouping
    [1e20, 2, '100000000000000000000.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [-1e21, 0, '-1000000000000000000000'],
    [2 ** 70, 1, '1180591620717411303424.0'],
    // the largest double, exactly 2^1024 - 2^971
    [Number.MAX_VALUE, 0, (2n ** 1024n - 2n ** 971n).toString()],
    [123456789012345680000, 2, '123456789012345683968.00'],
  ])('%p to %p decimals is %p', (value, decimals, expected) => {
    expect(toFixedRounded(value, decimals)).toBe(expected);
  });

  it('agrees with exact rational rounding on ties, near-ties and random values', () => {
    const values: number[] = [];
    // The eighths give exact ties such as 0.125; the other steps land on or near a tie in decimal
    // but are mostly stored slightly off it.
    for (let k = -400; k <= 400; k++) values.push(k / 8, k / 200, k / 2000 + 0.0005, k * 1.005);
    // A fixed seed gives the same sequence on every run, so a failing value can be reproduced. The
    // modulus keeps the seed below 2^31 and the result in [0, 1).
    let seed = 42;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Covers both signs and sizes up to 5e23, past 1e21, where the built-in toFixed changes to
    // exponent notation.
    for (let i = 0; i < 2000; i++) values.push((random() - 0.5) * 10 ** Math.floor(random() * 25));
    for (const value of values) {
      for (const decimals of [0, 1, 2, 3]) {
        const expected = referenceFixed(value, decimals).replace(/^-(?=[0.]+$)/, '');
        // The value is put into both texts so that a failure in this loop shows which number
        // caused it.
        expect(`${value}:${toFixedRounded(value, decimals)}`).toBe(`${value}:${expected}`);
      }
    }
  });

  it.each([
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes %p as %p', (value, expected) => {
    expect(toFixedRounded(value, 2)).toBe(expected);
  });

  it.each([-1, 1.5, 101])('refuses %p decimals', (decimals) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => toFixedRounded(1, decimals)).toThrow(RangeError);
  });
});

// Reading stops at the first character that cannot continue the number, so an unfinished exponent
// is dropped and "1e+" gives 1. Commas count only as grouping, with three digits in the last group
// and two or three in those before it.
describe('parseLeadingNumber', () => {
  it.each([
    ['12.5', 12.5],
    ['12.5 MT', 12.5],
    ['  12.5', 12.5],
    ['\t\n 7', 7],
    ['-3', -3],
    ['+4', 4],
    ['0', 0],
    ['00012', 12],
    ['5.', 5],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['1E-2', 0.01],
    ['2.5e+1x', 25],
    ['1e', 1],
    ['1e+', 1],
    ['1.2.3', 1.2],
    // grouping commas in Indian and international positions
    ['1,000', 1000],
    ['1,250', 1250],
    ['1,250 MT', 1250],
    ['12,345', 12345],
    ['1,23,456', 123456],
    ['12,34,56,789.5', 123456789.5],
    ['123,456', 123456],
    ['1,234,567.25', 1234567.25],
    ['-1,250', -1250],
    ['  +1,00,000', 100000],
    ['1,000e3', 1000000],
    // a comma that is not followed by a digit ends the number
    ['1, 000', 1],
    ['7,', 7],
    ['0x10', 0],
    ['12abc', 12],
    ['3 4', 3],
    ['1e999', Infinity],
  ])('reads %p as %p', (text, expected) => {
    expect(parseLeadingNumber(text)).toBe(expected);
  });

  it('reads "-0" as negative zero', () => {
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(parseLeadingNumber('-0'), -0)).toBe(true);
  });

  // A misplaced comma before a digit rejects the whole text instead of cutting it short: "31,2"
  // gives null, not 31. After decimals or an exponent no comma may lead on to a digit.
  it.each([
    ...['', '   ', 'abc', 'MT 12', '.', '-', '+', '-.', 'e5', '--1', '+-1', 'Infinity', 'NaN'],
    // a number that goes on with a comma and a digit, the commas not standing as groups
    ...['31,2', '1,2,3', '1,2345', '1234,567', '12,3456', '1,000,00', '0,5', '0,250', '-31,2'],
    ...['12.5,3', '1,250.5,3', '1e3,5', ',5'],
  ])('finds no number in %p', (text) => {
    expect(parseLeadingNumber(text)).toBeNull();
  });

  it.each([null, undefined])('finds no number in %p', (text) => {
    expect(parseLeadingNumber(text)).toBeNull();
  });
});

// A unit with quantity 0 is still written with its name, while no units at all give a bare "0.00".
// Each quantity rounds as toFixedRounded does, so 1.005 shows as 1.00.
describe('formatMetricValue', () => {
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    [{}, '0.00'],
    [{ MT: 0 }, '0.00 MT'],
    [{ MT: 12.5 }, '12.50 MT'],
    [{ MT: -2.5 }, '-2.50 MT'],
    [{ MT: 3, KG: 150.456 }, '3.00 MT / 150.46 KG'],
    [{ KG: 0.125, MT: 1.005 }, '0.13 KG / 1.00 MT'],
    [{ MT: 1234567.5 }, '1234567.50 MT'],
  ])('formats %p as %p', (quantities, expected) => {
    expect(formatMetricValue(quantities)).toBe(expected);
  });

  // Object keys that are not integers keep the order of the JSON text, so TON stays ahead of MT.
  it('keeps the order of the server answer', () => {
    expect(formatMetricValue(JSON.parse('{"TON":1,"MT":2,"BAG":3}'))).toBe(
      '1.00 TON / 2.00 MT / 3.00 BAG',
    );
  });
});
