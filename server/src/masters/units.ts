// The units list: the default units every factory has, and the factory's own units stored as
// master items. Entries keep their unit as a name, so the list is also what an entry's unit is
// checked against.

/** Default units are not stored; they are listed with their name as `_id`. */
export const DEFAULT_UNITS = ['MT', 'KG'] as const;

export function isDefaultUnitId(id: string): boolean {
  return (DEFAULT_UNITS as readonly string[]).includes(id);
}

/** The default unit a name means, letter case ignored ("mt" → "MT"). */
export function defaultUnitNamed(name: string): string | undefined {
  return DEFAULT_UNITS.find((unit) => unit.toLowerCase() === name.toLowerCase());
}

/**
 * The unit of the factory's units that a text names, letter case ignored, spelled as the list
 * spells it; undefined when the text names none of them.
 */
export function resolveUnit(text: string, customUnits: readonly string[]): string | undefined {
  const key = text.trim().toLowerCase();
  if (key === '') return undefined;
  return [...DEFAULT_UNITS, ...customUnits].find((unit) => unit.toLowerCase() === key);
}

type ListedUnit = { _id: string; name: string };

/** The units list: the default units among the factory's own, all by name ignoring case. */
export function withDefaultUnits(customUnits: ListedUnit[]): ListedUnit[] {
  const defaults = DEFAULT_UNITS.map((name) => ({ _id: name, name }));
  const key = (unit: ListedUnit) => unit.name.toLowerCase();
  return [...defaults, ...customUnits].sort((a, b) =>
    key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0,
  );
}
