// What a history in order must satisfy, counted over records in a given order (the server's, or
// the records' ids): each entry's records alternate sensibly (no restore while the entry is
// there, no update or delete while it is deleted), each change's "before" is the previous
// record's "after", and a restore brings back what the latest delete took away.
import { isDeepStrictEqual } from 'node:util';
import type { EntryAction } from '../../src/db/schema.ts';

type Snapshot = Record<string, unknown>;

export type ChangeRecord = {
  /** The entry's kind and id, "dispatch/12". */
  entry: string;
  action: EntryAction;
  before: Snapshot | null;
  after: Snapshot | null;
};

/** The records of each entry, in the order given. */
function byEntry(records: ChangeRecord[]): ChangeRecord[][] {
  const groups = new Map<string, ChangeRecord[]>();
  for (const record of records) {
    const group = groups.get(record.entry) ?? [];
    group.push(record);
    groups.set(record.entry, group);
  }
  return [...groups.values()];
}

/** Pairs of an entry's neighbouring records that cannot follow each other. */
function countPairs(
  records: ChangeRecord[],
  isWrong: (previous: ChangeRecord, record: ChangeRecord) => boolean,
): number {
  let count = 0;
  for (const group of byEntry(records)) {
    for (let i = 1; i < group.length; i += 1) if (isWrong(group[i - 1], group[i])) count += 1;
  }
  return count;
}

/** A restore while the entry is there; an update or delete while it is deleted; a second create. */
export const impossibleNeighbours = (records: ChangeRecord[]) =>
  countPairs(records, (previous, record) => {
    const deleted = previous.action === 'delete';
    if (record.action === 'restore') return !deleted;
    if (record.action === 'create') return true;
    return deleted;
  });

/** Updates and deletes whose "before" is not the previous record's "after". */
export const wrongBefores = (records: ChangeRecord[]) =>
  countPairs(
    records,
    (previous, record) =>
      (record.action === 'update' || record.action === 'delete') &&
      !isDeepStrictEqual(record.before, previous.after),
  );

/** An entry's values without who changed it and when, which a restore writes anew. */
const values = (snapshot: Snapshot | null) =>
  snapshot &&
  Object.fromEntries(
    Object.entries(snapshot).filter(([field]) => !/^(created|updated)_/.test(field)),
  );

/** Restores right after a delete that bring back other values than the delete took away. */
export const restoresOfAnotherCopy = (records: ChangeRecord[]) =>
  countPairs(
    records,
    (previous, record) =>
      record.action === 'restore' &&
      previous.action === 'delete' &&
      !isDeepStrictEqual(values(record.after), values(previous.before)),
  );
