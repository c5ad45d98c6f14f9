/**
 * The master list operations against the real server, started here with a fresh database.
 */
import type { AxiosError } from 'axios';

import { createFactoryOnServer, signInAs, type FactoryUsers } from '../testing/real-factory';
import { withRealServer } from '../testing/real-server';
import { errorMessage } from './errors';
import { mastersApi } from './operations';

const server = withRealServer();
let users: FactoryUsers;

beforeAll(async () => {
  // One factory serves all the tests, so what a test leaves in a list is still there for the next
  // one.
  users = await createFactoryOnServer(server.operatorToken);
});

/**
 * The throw sits in the success handler, whose errors the second handler of the same then() does
 * not receive, so an accepted call fails the test.
 */
const refusal = (call: () => Promise<unknown>) =>
  call().then(
    () => {
      throw new Error('the server accepted it');
    },
    (error: AxiosError) => ({
      status: error.response?.status,
      detail: errorMessage(error, ''),
    }),
  );

describe('a master list', () => {
  it('round-trips an item through create, list, rename and delete', async () => {
    await signInAs(users.owner);
    const { data: created } = await mastersApi.rawMaterials.create({ name: '  Granite ' });
    // The spaces around the name are trimmed before it is stored, and the id is a text of digits.
    expect(created).toEqual({ _id: expect.stringMatching(/^\d+$/), name: 'Granite' });
    const id = (created as { _id: string })._id;

    // Staff may read a list that only the owner may change, which is why the test switches users
    // and then switches back for the rename.
    await signInAs(users.staff);
    expect((await mastersApi.getRawMaterials()).data).toEqual([{ _id: id, name: 'Granite' }]);

    await signInAs(users.owner);
    const { data: renamed } = await mastersApi.updateRawMaterial(id, 'Basalt');
    expect(renamed).toEqual({ _id: id, name: 'Basalt' });
    const { data: deleted } = await mastersApi.rawMaterials.remove(id);
    // The message carries the name at the time of deletion, not the one the item was created with.
    expect(deleted).toEqual({ message: 'Deleted "Basalt"' });
    expect((await mastersApi.rawMaterials.list()).data).toEqual([]);
  });

  it('lists sizes with their category, all of them or those of one category', async () => {
    await signInAs(users.owner);
    const aggregate = (await mastersApi.createCategory('Aggregate')).data as { _id: string };
    const sand = (await mastersApi.createCategory('Sand')).data as { _id: string };
    const { data: size } = await mastersApi.createSize(aggregate._id, '20mm');
    expect(size).toEqual({
      _id: expect.stringMatching(/^\d+$/),
      name: '20mm',
      category_id: aggregate._id,
      category_name: 'Aggregate',
    });
    // The same operation as createSize above, reached through the list's own create, which takes
    // an object instead of two arguments.
    await mastersApi.sizes.create({ category_id: sand._id, name: 'Fine' });

    // Without a category the sizes of both come back; with one, only its own.
    expect((await mastersApi.getSizes()).data.map((item) => item.name)).toEqual(['20mm', 'Fine']);
    expect((await mastersApi.getSizes(sand._id)).data).toEqual([
      expect.objectContaining({ name: 'Fine', category_id: sand._id, category_name: 'Sand' }),
    ]);
  });

  it('lists the default units among the factory’s own, which keep their name as id', async () => {
    await signInAs(users.owner);
    await mastersApi.createUnit('Bag');
    const { data } = await mastersApi.units.list();
    // The factory's own unit stands in name order before the defaults and has a numeric id, while
    // a default unit has its name as its id.
    expect(data).toEqual([
      { _id: expect.stringMatching(/^\d+$/), name: 'Bag' },
      { _id: 'KG', name: 'KG' },
      { _id: 'MT', name: 'MT' },
    ]);
  });

  // Each call signs in for itself, because the refusal depends on the user as well as on the
  // request.
  it.each([
    [
      'a name the list already has',
      async () => {
        await signInAs(users.owner);
        await mastersApi.createCustomer('Patel Constructions');
        // Names are compared without regard to letter case, and the message quotes the spelling
        // already stored.
        return mastersApi.createCustomer('patel constructions');
      },
      409,
      'A customer named "Patel Constructions" already exists',
    ],
    [
      'a write by staff',
      async () => {
        await signInAs(users.staff);
        return mastersApi.suppliers.create({ name: 'Shree Quarry' });
      },
      403,
      'Only factory owners may do this',
    ],
    [
      'a change of a default unit',
      async () => {
        await signInAs(users.owner);
        // Asked for by the owner, who may change other units, so it is the default unit that is
        // protected here.
        return mastersApi.units.update('MT', { name: 'Tonne' });
      },
      403,
      'The default unit MT cannot be changed',
    ],
  ])('refuses %s with the server’s words', async (_case, call, status, detail) => {
    expect(await refusal(call)).toEqual({ status, detail });
  });
});
