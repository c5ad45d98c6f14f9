/**
 * The outbox's sends against the real server, started here with a fresh database: a staff
 * entry saved on its day and sent after midnight, within 48 hours and later, and one handed to
 * the owner.
 */
import { authApi, entriesApi, mastersApi } from '../api/operations';
import type { RawMaterialEntry, RawMaterialEntryBody } from '../api/types';
import { getDateOf } from '../format';
import { createFactoryOnServer, signInAs, type FactoryUsers } from '../testing/real-factory';
import { withRealServer } from '../testing/real-server';
import { useOutboxStore } from './outbox-store';
import type { OutboxEntry, OutboxOwner } from './queue';

const server = withRealServer();
let users: FactoryUsers;
let boulders: string;
let staff: OutboxOwner;
let owner: OutboxOwner;
const HOUR_MS = 60 * 60 * 1000;
const ZONE = 'Asia/Kolkata';

async function outboxOwnerOf(token: string): Promise<OutboxOwner> {
  await signInAs(token);
  const { data } = await authApi.getMe();
  return { userId: data.user_id, username: data.username, factoryId: data.factory_id };
}

beforeAll(async () => {
  users = await createFactoryOnServer(server.operatorToken);
  await signInAs(users.owner);
  boulders = ((await mastersApi.createRawMaterial('Boulders')).data as { _id: string })._id;
  staff = await outboxOwnerOf(users.staff);
  owner = await outboxOwnerOf(users.owner);
});

beforeEach(() => useOutboxStore.setState({ entries: [], sentCount: 0, owner: null }));

/**
 * A purchase that `saver` saved on the device `hoursAgo`, dated the factory's day then, as the
 * entry screen keeps it when the server cannot be reached.
 */
function savedHoursAgo(key: string, hoursAgo: number, saver: OutboxOwner): OutboxEntry {
  const savedAt = new Date(Date.now() - hoursAgo * HOUR_MS);
  const savedOn = getDateOf(savedAt, ZONE);
  const body: RawMaterialEntryBody = {
    entry_date: savedOn,
    raw_material_id: boulders,
    supplier_id: null,
    quantity: 7,
    unit: 'MT',
    rate: 450,
    remarks: key,
  };
  return {
    key,
    kind: 'raw-materials',
    entryId: null,
    body,
    savedAt: savedAt.toISOString(),
    savedOn,
    refusal: null,
    savedBy: saver,
  };
}

const serverEntriesOf = async (key: string, day: string) => {
  const { data } = await entriesApi.getRawMaterialEntries(day, day);
  return (data as RawMaterialEntry[]).filter((entry) => entry.remarks === key);
};

describe('the outbox on the real server', () => {
  it('sends a staff entry of yesterday once, within 48 hours, and the server flags it sent late', async () => {
    const late = savedHoursAgo(`late-${Date.now()}`, 30, staff);
    await signInAs(users.staff);
    await useOutboxStore.getState().setOwner(staff);
    await useOutboxStore.getState().put(late);
    expect(await useOutboxStore.getState().flush()).toMatchObject({ sent: 1 });
    expect(useOutboxStore.getState().entries).toEqual([]);

    // The same save sent again, as after an answer lost on the way, creates nothing more.
    const again = await entriesApi.rawMaterials.create(
      late.body as RawMaterialEntryBody,
      late.key,
      {
        at: late.savedAt,
        on: late.body.entry_date,
      },
    );
    expect(again.headers['idempotent-replayed']).toBe('true');
    await signInAs(users.owner);
    const stored = await serverEntriesOf(late.key, late.body.entry_date);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      sent_late_saved_at: late.savedAt,
      created_by: staff.username,
    });
  });

  it('keeps a staff entry older than 48 hours waiting with the reason, for the owner to send', async () => {
    const old = savedHoursAgo(`old-${Date.now()}`, 50, staff);
    await signInAs(users.staff);
    await useOutboxStore.getState().setOwner(staff);
    await useOutboxStore.getState().put(old);
    expect(await useOutboxStore.getState().flush()).toMatchObject({ sent: 0 });
    expect(useOutboxStore.getState().entries).toEqual([
      { ...old, refusal: 'Entries saved more than 48 hours ago can only be sent by the owner' },
    ]);

    // The owner signs in on the device, takes it over and sends it under the owner's session.
    await signInAs(users.owner);
    await useOutboxStore.getState().setOwner(owner);
    await useOutboxStore.getState().handOver(old.key);
    expect(useOutboxStore.getState().entries[0]).toMatchObject({
      savedBy: owner,
      handedOverBy: staff.username,
      refusal: null,
    });
    expect(await useOutboxStore.getState().flush()).toMatchObject({ sent: 1 });
    expect(useOutboxStore.getState().entries).toEqual([]);
    const stored = await serverEntriesOf(old.key, old.body.entry_date);
    expect(stored).toHaveLength(1);
    expect(stored[0].created_by).toBe(owner.username);
  });
});
