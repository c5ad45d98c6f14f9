import { useEffect, useState } from 'react';

import { loadTimeZones, type TimeZones } from './time-zones';

/** The zone list once it has loaded; null until then. */
export function useTimeZones(): TimeZones | null {
  const [zones, setZones] = useState<TimeZones | null>(null);
  useEffect(() => {
    let shown = true;
    loadTimeZones().then(
      (loaded) => shown && setZones(loaded),
      (error: unknown) => console.error('Failed to load time zones:', error),
    );
    return () => {
      shown = false;
    };
  }, []);
  return zones;
}
