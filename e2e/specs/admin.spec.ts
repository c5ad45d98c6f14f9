/*
 * Drives the operator's factory list in a browser through one factory's life: creation,
 * deactivation and activation, deletion and restoring, then its usage figures. The tests share one
 * signed-in operator page and the factory id that the first test reads off the new card, so they
 * run in order and each starts on the screen and in the factory state the one before it left. What
 * a change means for the owner is checked by signing in on a separate page, while the operator's
 * page stays where it is.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { created } from '../support/data.ts';
import { localDate } from '../support/dates.ts';
import {
  byTestId,
  pressAlertButton,
  readAlert,
  signInThroughForm,
  waitForPath,
} from '../support/screen.ts';
import { type LiveSystem, OPERATOR, pageErrors, useSystem } from '../support/system.ts';

const FACTORY = {
  name: 'Blue Ridge Crushers',
  owner: 'blueridge_owner',
  staff: 'blueridge_staff',
  password: 'Ridge#2026',
};

/** The owner signs in on a page of their own; answers where they land or the alert they get. */
async function ownerSignIn(live: LiveSystem) {
  // A separate page keeps the operator's session and screen untouched by this sign-in.
  const page = await live.newPage();
  await signInThroughForm(page, FACTORY.owner, FACTORY.password);
  // Whichever comes first settles the outcome: the dashboard gives an object with `landed`, a
  // refusal gives the alert's title and message. Callers compare the whole object, so landing
  // where a refusal is expected fails the test, and the other way round.
  const outcome = await Promise.race([
    waitForPath(page, '/dashboard').then(() => ({ landed: '/dashboard' })),
    readAlert(page),
  ]);
  await page.context().close();
  return outcome;
}

/** Presses a card's action and confirms its dialog, checking the dialog's texts. */
async function confirmAction(
  page: Page,
  control: string,
  dialog: { title: string; message: string },
  confirm: string,
) {
  await byTestId(page, control).click();
  // The texts are read before the button is pressed, since the press answers the dialog. The
  // comparison is strict: a changed word in either text fails.
  assert.deepEqual(await readAlert(page), dialog);
  await pressAlertButton(page, confirm);
}

describe("the operator's factories on the web build", () => {
  const live = useSystem();
  let operator: Page;
  let factoryId: string;
  before(async () => {
    operator = await live.signedInPage(OPERATOR.username, OPERATOR.password, '/admin');
  });

  it('creates a factory whose owner can then sign in', async () => {
    await byTestId(operator, 'open-create-factory').click();
    await waitForPath(operator, '/admin/create-factory');
    // The blanks around the name are deliberate: the alert below must quote it without them.
    await byTestId(operator, 'factory-name').fill(`  ${FACTORY.name} `);
    await byTestId(operator, 'owner-username').fill(FACTORY.owner);
    await byTestId(operator, 'owner-password').fill(FACTORY.password);
    await byTestId(operator, 'staff-username').fill(FACTORY.staff);
    await byTestId(operator, 'staff-password').fill(FACTORY.password);
    await byTestId(operator, 'create-factory-submit').click();
    assert.deepEqual(await readAlert(operator), {
      title: 'Success',
      message: `Factory "${FACTORY.name}" created successfully!`,
    });
    await pressAlertButton(operator, 'OK');
    await waitForPath(operator, '/admin');

    // Back on the list, the new factory is there without a refresh.
    const card = operator.getByTestId(/^factory-card-/).filter({ hasText: FACTORY.name });
    await card.waitFor();
    // The id is what follows the prefix in the card's test id, so "factory-card-X" gives "X".
    // Every later test builds its control names from it.
    factoryId = ((await card.getAttribute('data-testid')) ?? '').replace('factory-card-', '');
    assert.match(await card.innerText(), new RegExp(`Owner:\\s*${FACTORY.owner}`));
    assert.deepEqual(await ownerSignIn(live), { landed: '/dashboard' });
  });

  it("deactivation refuses the owner's sign-in; activation lets it in again", async () => {
    await confirmAction(
      operator,
      `toggle-${factoryId}`,
      { title: 'Confirm', message: `Are you sure you want to deactivate "${FACTORY.name}"?` },
      'Yes',
    );
    // Waits for the list to show the new state before the owner tries to sign in.
    await byTestId(operator, `factory-badge-${factoryId}`).getByText('Inactive').waitFor();
    assert.deepEqual(await ownerSignIn(live), {
      title: 'Login Failed',
      message: 'This factory is deactivated. Contact the platform operator.',
    });

    await confirmAction(
      operator,
      `toggle-${factoryId}`,
      { title: 'Confirm', message: `Are you sure you want to activate "${FACTORY.name}"?` },
      'Yes',
    );
    await byTestId(operator, `factory-badge-${factoryId}`).getByText('Active').waitFor();
  });

  it('delete moves the factory to the restore window and restore brings it back', async () => {
    await confirmAction(
      operator,
      `delete-${factoryId}`,
      {
        title: 'Delete Factory',
        message: `Delete "${FACTORY.name}"? It can be restored within 90 days.`,
      },
      'Delete',
    );
    await byTestId(operator, `factory-badge-${factoryId}`)
      .getByText('90 days left to restore')
      .waitFor();
    await operator.getByText('DELETED FACTORIES').waitFor();
    const login = await ownerSignIn(live);
    // The outcome may have no title. If the owner landed on the dashboard, the expression is false
    // and the assertion fails.
    assert.equal('title' in login && login.title, 'Login Failed');

    await confirmAction(
      operator,
      `restore-${factoryId}`,
      { title: 'Restore Factory', message: `Restore "${FACTORY.name}"?` },
      'Restore',
    );
    await byTestId(operator, `factory-badge-${factoryId}`).getByText('Active').waitFor();
    // This was the only deleted factory, so its section must go once it is restored.
    await operator.getByText('DELETED FACTORIES').waitFor({ state: 'detached' });
    assert.deepEqual(await ownerSignIn(live), { landed: '/dashboard' });
  });

  it("shows the factory's entries on the usage screen", async () => {
    const owner = await live.system.signIn(FACTORY.owner, FACTORY.password);
    const boulder = await created(owner, '/masters/raw-materials', { name: 'Boulder' });
    // Two entries of 12 and 8 must count as 2 on the usage screen, not add up to 20.
    for (const quantity of [12, 8]) {
      await created(owner, '/entries/raw-materials', {
        entry_date: localDate(),
        raw_material_id: boulder,
        quantity,
        unit: 'MT',
        rate: 0,
        remarks: '',
      });
    }

    await byTestId(operator, 'open-factory-usage').click();
    await waitForPath(operator, '/admin/factory-usage');
    await byTestId(operator, 'usage-refresh').waitFor();
    // `innerText` reads at once, without retrying for an expected value, so the card has to be
    // there first.
    const card = byTestId(operator, `usage-card-${factoryId}`);
    await card.waitFor();
    assert.equal(await byTestId(operator, `usage-entries-${factoryId}`).innerText(), '2');
    assert.equal(await byTestId(operator, `usage-today-${factoryId}`).innerText(), '2 today');
    assert.equal(await byTestId(operator, `usage-activity-${factoryId}`).innerText(), 'Just now');
    assert.match(await card.innerText(), /1 masters/);
    // The total spans all factories, so an entry recorded for another one in this system would
    // break it. The `\b` keeps a figure such as 12 from matching.
    assert.match(await byTestId(operator, 'usage-total').innerText(), /\b2\s+Total Entries/);

    await card.click();
    await waitForPath(operator, '/admin/factory-detail');
    await byTestId(operator, 'detail-name').getByText(FACTORY.name).waitFor();
    // The text may appear more than once on the screen, and Playwright refuses to wait on a
    // locator that matches several elements, hence `first()`.
    await operator.getByText('2 entries').first().waitFor();
    assert.deepEqual(pageErrors(operator), []);
  });
});
