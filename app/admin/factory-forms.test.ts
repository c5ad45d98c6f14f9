/*
 * Checks the rules and request bodies of the two factory forms without rendering a screen. Each
 * table row spreads a small change over a valid base, so the result can be put down to that change
 * alone. The problem functions give the first failing message or null, and the body functions show
 * what is trimmed, kept or left out.
 */
import {
  createFactoryBody,
  createFactoryProblem,
  credentialsUpdate,
  editFactoryProblem,
  type CreateFactoryFields,
} from './factory-forms';

const filled: CreateFactoryFields = {
  factoryName: 'River Works',
  ownerUsername: 'river_owner',
  ownerPassword: 'Owner#2026',
  staffUsername: 'river_staff',
  staffPassword: 'Staff#2026',
  timezone: 'Asia/Kolkata',
};

describe('the create form', () => {
  it.each([
    [{}, null],
    [{ factoryName: '   ' }, 'Factory name is required'],
    [{ ownerUsername: ' ' }, 'Owner username is required'],
    [{ ownerPassword: '' }, 'Owner password is required'],
    [{ staffUsername: '' }, 'Staff username is required'],
    [{ staffPassword: '' }, 'Staff password is required'],
    [{ factoryName: '', ownerPassword: '' }, 'Factory name is required'],
    [{ staffUsername: ' RIVER_OWNER ' }, 'Owner and staff usernames must be different'],
    [{ ownerPassword: '        ' }, 'Owner password must have 1 uppercase letter'],
    [{ ownerPassword: 'Owner-2026' }, 'Owner password must have 1 special character'],
    [{ staffPassword: 'Sh0rt!' }, 'Staff password must be at least 8 characters'],
    [
      { staffUsername: 'river_owner', ownerPassword: 'weak' },
      'Owner and staff usernames must be different',
    ],
  ])('%j → %j', (change, message) => {
    // Eight blanks count as a password and are long enough, so the uppercase rule is the one that
    // refuses them. The hyphen in 'Owner-2026' is not accepted as a special character. In the last
    // row the matching usernames are reported before the weak password, because strength is
    // checked last.
    expect(createFactoryProblem({ ...filled, ...change })).toBe(message);
  });

  it('trims the names and sends the passwords as typed', () => {
    // The blanks around the owner's password must survive, since trimming them would store a
    // different password from the one typed.
    expect(
      createFactoryBody({
        ...filled,
        factoryName: '  River Works ',
        ownerUsername: ' river_owner',
        ownerPassword: ' Owner#2026 ',
        staffUsername: 'river_staff  ',
      }),
    ).toEqual({
      factory_name: 'River Works',
      owner_username: 'river_owner',
      owner_password: ' Owner#2026 ',
      staff_username: 'river_staff',
      staff_password: 'Staff#2026',
      timezone: 'Asia/Kolkata',
    });
  });
});

describe('the edit form', () => {
  // Empty passwords are the normal state of this form and mean that the passwords stay as they
  // are, which is why the first row below passes.
  const untouched = {
    ownerUsername: 'river_owner',
    ownerPassword: '',
    staffUsername: 'river_staff',
    staffPassword: '',
  };
  const current = { ownerUser: 'river_owner', staffUser: 'river_staff' };

  it.each([
    [{}, null],
    [{ ownerUsername: '  ' }, 'Owner username is required'],
    [{ staffUsername: '' }, 'Staff username is required'],
    [{ staffUsername: 'River_Owner ' }, 'Owner and staff usernames must be different'],
    [{ ownerPassword: 'abc' }, 'Owner password must be at least 8 characters'],
    [{ staffPassword: 'abcdefgh' }, 'Staff password must have 1 uppercase letter'],
  ])('%j → %j', (change, message) => {
    // 'abcdefgh' has exactly 8 characters, so it passes the length rule and fails on the next one.
    expect(editFactoryProblem({ ...untouched, ...change })).toBe(message);
  });

  it.each([
    ['nothing', {}, current, null],
    ['blanks around a name only', { ownerUsername: ' river_owner ' }, current, null],
    [
      'the staff password only',
      { staffPassword: 'Staff#2027' },
      current,
      {
        owner_username: 'river_owner',
        staff_username: 'river_staff',
        staff_password: 'Staff#2027',
      },
    ],
    [
      'letter case of a name',
      { ownerUsername: 'River_Owner' },
      current,
      { owner_username: 'River_Owner', staff_username: 'river_staff' },
    ],
    [
      'no current names given',
      {},
      {},
      { owner_username: 'river_owner', staff_username: 'river_staff' },
    ],
  ])('changing %s', (_case, change, given, body) => {
    // With no current names given, each username is compared with undefined and counts as changed,
    // so a body is sent although nothing was typed.
    expect(credentialsUpdate({ ...untouched, ...change }, given)).toEqual(body);
  });
});
