/*
 * Checks the headers of the screens stacked over the tabs and of the admin area: their titles,
 * their back control and where it leads. Some tests render a base screen and push onto it, so that
 * back has somewhere to return to; others open the address directly, leaving nothing beneath.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { renderApp, resetApp, storeSession } from '../testing/render-app';

beforeEach(resetApp);

/** Stack headers are native views here: their titles are props, not text. */
const findHeaderTitle = (title: string) =>
  waitFor(() => expect(screen.UNSAFE_getAllByProps({ title }).length).toBeGreaterThan(0));

describe('screens pushed over the tabs', () => {
  it.each([
    ['/masters', 'Fenmoor - Masters'],
    ['/reports', 'Fenmoor - Reports'],
    ['/summary', 'Fenmoor - Summary'],
    ['/wastage-calculator', 'Fenmoor - Wastage Calculator'],
    ['/change-password', 'Fenmoor - Change Password'],
    ['/change-staff-password', 'Fenmoor - Change Staff Password'],
  ])('%p shows its own header %p with the back control', async (path, title) => {
    // An owner, because staff are redirected away from some of these screens, such as "/summary".
    await storeSession('t', { username: 'asha', role: 'owner' });
    // The "More" tab is the screen beneath, which the press on the back control must uncover.
    const result = await renderApp('/(tabs)/more');
    act(() => router.push(path));
    await findHeaderTitle(title);
    expect(screen.getByTestId('header-back-logo')).toBeTruthy();

    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(result.getPathname()).toBe('/more'));
  });

  it('goes to "/" from a pushed screen opened directly, which forwards to the home route', async () => {
    await storeSession('t', { username: 'asha', role: 'owner' });
    const result = await renderApp('/masters');
    fireEvent.press(await screen.findByTestId('header-back'));
    // With no screen beneath, back goes to "/", where a signed-in owner is sent on, so the path
    // settles on "/dashboard".
    await waitFor(() => expect(result.getPathname()).toBe('/dashboard'));
  });
});

describe('AdminLayout', () => {
  it.each([
    ['/admin', 'Fenmoor - Admin Panel'],
    ['/admin/create-factory', 'Fenmoor - Create Factory'],
    ['/admin/factory-detail', 'Fenmoor - Factory Details'],
    ['/admin/edit-factory', 'Fenmoor - Edit Credentials'],
    ['/admin/change-admin-password', 'Fenmoor - Admin Settings'],
  ])('titles %p %p', async (path, title) => {
    await storeSession('t', { username: 'root', role: 'super_admin' });
    await renderApp('/admin');
    // The index is already on show, so only the other paths are pushed over it.
    if (path !== '/admin') act(() => router.push(path));
    await findHeaderTitle(title);
    // the index shows the header logo; the pushed screens the logo behind a back arrow
    expect(screen.getByTestId(path === '/admin' ? 'header-logo' : 'header-back-logo')).toBeTruthy();
  });

  it('gives the pushed screens a back arrow before the logo, and the index none', async () => {
    await storeSession('t', { username: 'root', role: 'super_admin' });
    const result = await renderApp('/admin');
    // Nothing lies under the index here, so the arrow must be absent before the push and present
    // after it.
    expect(screen.queryByTestId('header-back')).toBeNull();
    act(() => router.push('/admin/create-factory'));
    fireEvent.press(await screen.findByTestId('header-back'));
    await waitFor(() => expect(result.getPathname()).toBe('/admin'));
  });

  it('goes to the admin dashboard from an admin screen opened directly', async () => {
    await storeSession('t', { username: 'root', role: 'super_admin' });
    const result = await renderApp('/admin/edit-factory');
    fireEvent.press(await screen.findByTestId('header-back'));
    // Unlike the factory users' screens, the fallback here is the admin index, not "/".
    await waitFor(() => expect(result.getPathname()).toBe('/admin'));
  });

  it('leaves the usage screen its own title row', async () => {
    await storeSession('t', { username: 'root', role: 'super_admin' });
    await renderApp('/admin');
    act(() => router.push('/admin/factory-usage'));
    // Found as text, since the screen draws this row itself. Waiting for it first matters: the
    // check for absence below would pass trivially before the screen had appeared.
    expect(await screen.findByText('Factory Usage')).toBeTruthy();
    // The query form answers an empty list where `UNSAFE_getAllByProps` would throw.
    expect(screen.UNSAFE_queryAllByProps({ title: 'Fenmoor - Factory Usage' })).toEqual([]);
  });
});

describe('long header titles', () => {
  it.each([
    ['owner', '/change-staff-password', 'Fenmoor - Change Staff Password'],
    ['super_admin', '/admin/edit-factory', 'Fenmoor - Edit Credentials'],
  ])('wrap onto a second line rather than being cut (%s, %s)', async (role, url, text) => {
    await storeSession('t', { username: 'asha', role });
    await renderApp(url);
    // These titles can be found by text because `fittingTitleOptions` draws them as a
    // `HeaderTitle` element; its limit of two lines is the prop read here.
    expect((await screen.findByText(text)).props.numberOfLines).toBe(2);
  });
});
