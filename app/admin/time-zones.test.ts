/*
 * Covers looking up a zone by name or alias, the default for a new factory, and the retry after a
 * failed load. The lookups run on the real zone database, and the module keeps its loaded list, so
 * these tests share one fetch.
 */
import { defaultFactoryZone, loadTimeZones, pickerZone } from './time-zones';

describe('the zone list', () => {
  it.each([
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['UTC', 'Etc/UTC'],
    ['Mars/Olympus', undefined],
    [null, undefined],
  ])('finds the picker zone of %p', async (name, zone) => {
    expect(pickerZone(await loadTimeZones(), name)).toBe(zone);
  });

  it('starts a new factory on the server zone, or UTC when it is unknown', async () => {
    const zones = await loadTimeZones();
    expect(defaultFactoryZone(zones, 'Asia/Calcutta')).toBe('Asia/Kolkata');
    expect(defaultFactoryZone(zones, 'Mars/Olympus')).toBe('Etc/UTC');
    expect(zones.options.find((option) => option.value === 'Asia/Kolkata')?.label).toMatch(
      /^Asia\/Kolkata \(UTC\+05:30\) India Time - .*Mumbai/,
    );
  });

  // `doMock` is not hoisted, so it affects just the imports that run after it. The first `load()`
  // rejects and clears the stored promise; the second imports again with the mock removed. Were
  // the rejected promise kept, the second call would fail too.
  it('forgets a failed fetch, so that the next opening of a form retries', async () => {
    jest.doMock('@vvo/tzdb', () => {
      throw new Error('chunk not loaded');
    });
    // A copy of the module of its own, so that the fetch the other tests made is not reused.
    let load = loadTimeZones;
    jest.isolateModules(() => {
      ({ loadTimeZones: load } = jest.requireActual<typeof import('./time-zones')>('./time-zones'));
    });
    await expect(load()).rejects.toThrow('chunk not loaded');
    jest.dontMock('@vvo/tzdb');
    await expect(load()).resolves.toHaveProperty('options');
  });
});
