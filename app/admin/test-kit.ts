// Records for the tests of the operator's screens.
import type { Factory } from '../api';

/** A live, active factory as the list answers it, with the fields a test cares about replaced. */
export const factoryRecord = (id: string, change: Partial<Factory> = {}): Factory => ({
  id,
  name: `Factory ${id}`,
  is_active: true,
  is_deleted: false,
  timezone: 'Asia/Kolkata',
  owner_username: `owner_${id}`,
  staff_username: `staff_${id}`,
  days_left: null,
  ...change,
});
