// Figures that the server and the app work out alike: the tax on an amount and the weight of a
// quantity. Plain data and functions, no schema: the app imports them at run time.

/** GST is 5 %: amounts with tax are the amount times this factor. */
export const GST_FACTOR = 1.05;

/**
 * A quantity in metric tonnes: "MT" as it is, "KG" a thousandth. Other units (a factory's own,
 * such as trips or bags) have no fixed weight: null.
 */
export function metricTonnesOf(quantity: number, unit: string): number | null {
  if (unit === 'MT') return quantity;
  if (unit === 'KG') return quantity / 1000;
  return null;
}
