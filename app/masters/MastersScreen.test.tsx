/*
 * Renders the app at "/masters" with a stored owner session and works through the master lists as
 * a user would: choose a list, add, rename, delete, go back. The methods of `mastersApi` a test
 * needs are replaced by spies, so it can set the server's answers and count loads, while `alerts`
 * records the messages shown. `openMasters` has to come before `openList`, and the spies before
 * both, because choosing a list starts its load at once.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { mastersApi } from '../api';
import type { MasterItem } from '../api/types';
import { recordAlerts } from '../testing/alerts';
import { answer, failure } from '../testing/api-answers';
import { renderApp, resetApp, storeSession } from '../testing/render-app';

/**
 * Replaced before each test, so `last()` and `shown()` report on the current test alone.
 */
let alerts: ReturnType<typeof recordAlerts>;

/** Stack headers are native views here: their titles are props, not text. */
const findHeaderTitle = (title: string) =>
  waitFor(() => expect(screen.UNSAFE_getAllByProps({ title }).length).toBeGreaterThan(0));

/**
 * The session is stored first and the app rendered second, so that it starts already logged in.
 */
async function openMasters() {
  await storeSession('t', { username: 'asha', role: 'owner' });
  await renderApp('/masters');
}

/** Chooses a list and lets its load answer. */
async function openList(key: string) {
  // The card is awaited because the grid may not be drawn yet. The async act then lets an already
  // answered load settle, so callers can look at the items right after.
  const card = await screen.findByTestId(`master-list-${key}`);
  await act(async () => fireEvent.press(card));
}

/**
 * Presses the header's own back control, which returns to the grid within the same route.
 */
async function backToGrid() {
  await act(async () => fireEvent.press(screen.getByTestId('header-back')));
}

/**
 * The ids matter to the size tests: "c1" is the category of the existing size, "c2" the one picked
 * for a new size.
 */
const categories: MasterItem[] = [
  { _id: 'c1', name: 'Aggregate' },
  { _id: 'c2', name: 'Sand' },
];

beforeEach(async () => {
  await resetApp();
  // Recording starts after the reset and before rendering, so no alert of the screen is missed.
  alerts = recordAlerts();
});

afterEach(() => jest.restoreAllMocks());

describe('MastersScreen grid', () => {
  it('shows the seven lists and opens one, titled after it, and the header returns to the grid', async () => {
    // A function as the mock builds a new answer per call, which the second opening of the list
    // relies on.
    const get = jest
      .spyOn(mastersApi.labors, 'list')
      .mockImplementation(() => answer([{ _id: 'l1', name: 'Mohan' }]));
    await openMasters();
    expect(screen.getByText('Master Data Management')).toBeTruthy();
    // The pattern is anchored at the start, so it counts the cards of the grid and no other test
    // id that merely contains the words.
    expect(screen.getAllByTestId(/^master-list-/)).toHaveLength(7);

    await openList('labors');
    await findHeaderTitle('Fenmoor - Labors');
    expect(await screen.findByText('Mohan')).toBeTruthy();

    await backToGrid();
    await findHeaderTitle('Fenmoor - Masters');
    expect(screen.getByText('Master Data Management')).toBeTruthy();

    await openList('labors');
    // Two openings, two loads: a list is fetched again when it is reopened, not served from the
    // earlier visit.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });

  it('shows "No items yet" for an empty list', async () => {
    jest.spyOn(mastersApi.customers, 'list').mockImplementation(() => answer([]));
    await openMasters();
    await openList('customers');
    expect(await screen.findByText('No items yet')).toBeTruthy();
  });

  it('logs a failed load without an alert and keeps showing what it showed', async () => {
    jest
      .spyOn(mastersApi.labors, 'list')
      .mockImplementation(() => answer([{ _id: 'l1', name: 'Mohan' }]));
    // Records the expected error and keeps it out of the test output.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection is created when the load is called. A promise rejected beforehand could be
    // reported as unhandled before the screen gets to it.
    jest.spyOn(mastersApi.suppliers, 'list').mockImplementation(() => Promise.reject(failure(500)));
    await openMasters();
    await openList('labors');
    await backToGrid();
    await openList('suppliers');
    expect(log).toHaveBeenCalledWith('Failed to load items:', expect.anything());
    // The failed load does not clear the items, so the labor from the list opened before is still
    // on screen.
    expect(screen.getByText('Mohan')).toBeTruthy();
    expect(alerts.shown()).toEqual([]);
  });

  it('does not fill a list with the late answer of a list left meanwhile', async () => {
    // Holds the resolver of the sizes request, so the test can answer it after another list has
    // been opened.
    let answerSizes: (items: MasterItem[]) => void = () => {};
    jest
      .spyOn(mastersApi.sizes, 'list')
      .mockImplementation(
        () =>
          new Promise((resolve) => (answerSizes = (items) => resolve({ data: items } as never))),
      );
    // Sizes also need the categories, for the picker in their add sheet, so that request gets an
    // answer too.
    jest.spyOn(mastersApi.categories, 'list').mockImplementation(() => answer(categories));
    jest
      .spyOn(mastersApi.labors, 'list')
      .mockImplementation(() => answer([{ _id: 'l1', name: 'Mohan' }]));
    await openMasters();
    await openList('sizes');
    await backToGrid();
    await openList('labors');
    // The sizes answer arrives while labors are open. It has to be dropped: "Mohan" stays and
    // "20mm" must not appear.
    await act(async () => answerSizes([{ _id: 'z1', name: '20mm', category_id: 'c1' }]));
    expect(screen.getByText('Mohan')).toBeTruthy();
    expect(screen.queryByText('20mm')).toBeNull();
  });
});

describe('MastersScreen units', () => {
  it('marks default units and gives them neither edit nor delete controls', async () => {
    // In this data a default unit has an `_id` equal to its name, or no `_id`; "Bag" with the id
    // "9" is the one ordinary unit.
    jest.spyOn(mastersApi.units, 'list').mockImplementation(() =>
      answer([
        { _id: 'KG', name: 'KG' },
        { _id: 'MT', name: 'MT' },
        { _id: '9', name: 'Bag' },
        // A default unit as older servers listed it, without a key.
        { name: 'TON' } as MasterItem,
      ]),
    );
    await openMasters();
    await openList('units');
    await screen.findByText('Bag');
    // KG, MT and the keyless TON make three.
    expect(screen.getAllByText('Default unit')).toHaveLength(3);
    expect(screen.queryByTestId('master-edit-MT')).toBeNull();
    expect(screen.queryByTestId('master-delete-KG')).toBeNull();
    expect(screen.queryByTestId('master-edit-TON')).toBeNull();
    expect(screen.getByTestId('master-edit-9')).toBeTruthy();
    expect(screen.getByTestId('master-delete-9')).toBeTruthy();
  });
});

describe('MastersScreen add', () => {
  it('sends the name trimmed, closes the sheet, reloads and confirms', async () => {
    const get = jest.spyOn(mastersApi.rawMaterials, 'list').mockImplementation(() => answer([]));
    const create = jest
      .spyOn(mastersApi.rawMaterials, 'create')
      .mockImplementation(() => answer({}));
    await openMasters();
    await openList('raw_materials');
    fireEvent.press(screen.getByTestId('add-master-item'));
    expect(screen.getByText('Add Raw Material')).toBeTruthy();
    // Submitted while the name is still empty, to get the first of the form's messages.
    fireEvent.press(screen.getByTestId('master-add-submit'));
    expect(alerts.last()).toEqual(['Error', 'Please enter a name']);

    fireEvent.changeText(screen.getByTestId('master-add-name'), '  Boulders ');
    fireEvent.press(screen.getByTestId('master-add-submit'));
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Item added successfully']));
    expect(create).toHaveBeenCalledWith({ name: 'Boulders' });
    // One load from opening the list and one after the add; the second has already been requested
    // when the confirmation shows.
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('master-add-sheet')).toBeNull();
  });

  it('asks for a size’s category, then sends it with the name', async () => {
    jest.spyOn(mastersApi.sizes, 'list').mockImplementation(() => answer([]));
    jest.spyOn(mastersApi.categories, 'list').mockImplementation(() => answer(categories));
    const create = jest.spyOn(mastersApi.sizes, 'create').mockImplementation(() => answer({}));
    await openMasters();
    await openList('sizes');
    fireEvent.press(screen.getByTestId('add-master-item'));
    fireEvent.changeText(screen.getByTestId('master-add-name'), '20mm');
    // The name is filled in by now, so the missing category is what stops the request.
    fireEvent.press(screen.getByTestId('master-add-submit'));
    expect(alerts.last()).toEqual(['Error', 'Please select a category']);
    expect(create).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('master-add-category'));
    fireEvent.press(await screen.findByTestId('master-add-category-option-c2'));
    fireEvent.press(screen.getByTestId('master-add-submit'));
    // The picker shows names but sends the id, so choosing "Sand" gives `category_id` "c2".
    await waitFor(() => expect(create).toHaveBeenCalledWith({ category_id: 'c2', name: '20mm' }));
  });

  it('keeps the sheet and its name after a refusal, and after closing it', async () => {
    jest.spyOn(mastersApi.labors, 'list').mockImplementation(() => answer([]));
    jest
      .spyOn(mastersApi.labors, 'create')
      .mockImplementation(() =>
        Promise.reject(failure(409, 'A labor named "Mohan" already exists')),
      );
    await openMasters();
    await openList('labors');
    fireEvent.press(screen.getByTestId('add-master-item'));
    fireEvent.changeText(screen.getByTestId('master-add-name'), 'Mohan');
    fireEvent.press(screen.getByTestId('master-add-submit'));
    await waitFor(() =>
      expect(alerts.last()).toEqual(['Error', 'A labor named "Mohan" already exists']),
    );
    // A refusal leaves the sheet open, so the user can correct the name without typing it again.
    expect(screen.getByTestId('master-add-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('master-add-sheet-close'));
    expect(screen.queryByTestId('master-add-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('add-master-item'));
    // Closing and reopening keeps the text as well; it is cleared by a successful add.
    expect(screen.getByTestId('master-add-name').props.value).toBe('Mohan');
  });
});

describe('MastersScreen edit and delete', () => {
  const sizes: MasterItem[] = [
    { _id: 'z1', name: '20mm', category_id: 'c1', category_name: 'Aggregate' },
  ];

  it('renames a size within its own category', async () => {
    jest.spyOn(mastersApi.sizes, 'list').mockImplementation(() => answer(sizes));
    jest.spyOn(mastersApi.categories, 'list').mockImplementation(() => answer(categories));
    const update = jest.spyOn(mastersApi.sizes, 'update').mockImplementation(() => answer({}));
    await openMasters();
    await openList('sizes');
    expect(await screen.findByText('Aggregate')).toBeTruthy();
    fireEvent.press(screen.getByTestId('master-edit-z1'));
    expect(screen.getByText('Edit 20mm')).toBeTruthy();
    expect(screen.getByTestId('master-edit-name').props.value).toBe('20mm');

    // A blank name is stopped before the request, just as in the add sheet.
    fireEvent.changeText(screen.getByTestId('master-edit-name'), '   ');
    fireEvent.press(screen.getByTestId('master-edit-submit'));
    expect(update).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('master-edit-name'), ' 20 mm ');
    fireEvent.press(screen.getByTestId('master-edit-submit'));
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Updated successfully']));
    // The edit sheet has no category picker. The "c1" comes from the size being edited and is sent
    // along with the new name, trimmed at the ends but with its inner space.
    expect(update).toHaveBeenCalledWith('z1', { category_id: 'c1', name: '20 mm' });
    expect(screen.queryByTestId('master-edit-sheet')).toBeNull();
  });

  it('keeps the edit sheet open after a refusal', async () => {
    jest.spyOn(mastersApi.categories, 'list').mockImplementation(() => answer(categories));
    jest
      .spyOn(mastersApi.categories, 'update')
      .mockImplementation(() => Promise.reject(failure(500)));
    await openMasters();
    await openList('categories');
    fireEvent.press(await screen.findByTestId('master-edit-c1'));
    // The sheet opens with the current name filled in, so it can be submitted unchanged. The
    // failure carries no message of its own, hence the fixed text "Failed to update".
    fireEvent.press(screen.getByTestId('master-edit-submit'));
    await waitFor(() => expect(alerts.last()).toEqual(['Error', 'Failed to update']));
    expect(screen.getByTestId('master-edit-sheet')).toBeTruthy();
  });

  it('asks before deleting, deletes by id and reloads; a refusal keeps the item', async () => {
    const get = jest
      .spyOn(mastersApi.categories, 'list')
      .mockImplementation(() => answer(categories));
    // The two answers are used in order: the first delete is refused, the second goes through.
    const remove = jest
      .spyOn(mastersApi.categories, 'remove')
      .mockImplementationOnce(() => Promise.reject(failure(409, 'Used by 3 records')))
      .mockImplementationOnce(() => answer({}));
    await openMasters();
    await openList('categories');
    fireEvent.press(await screen.findByTestId('master-delete-c2'));
    // Pressing the bin just asks; the request waits for the confirmation in the dialog.
    expect(alerts.last()).toEqual(['Delete', 'Are you sure you want to delete "Sand"?']);
    await act(async () => alerts.press('Delete', 'Delete'));
    await waitFor(() => expect(alerts.last()).toEqual(['Error', 'Used by 3 records']));
    expect(screen.getByText('Sand')).toBeTruthy();

    fireEvent.press(screen.getByTestId('master-delete-c2'));
    await act(async () => alerts.press('Delete', 'Delete'));
    expect(remove).toHaveBeenLastCalledWith('c2');
    // Opening the list loads once and the successful delete loads again, which makes two. The
    // refused delete adds none.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });
});
