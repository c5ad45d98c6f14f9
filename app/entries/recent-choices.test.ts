/*
 * Checks the path from a saved body to the order of picker items: ids are drawn from the body,
 * merged into the remembered list, and then used to rank items.
 */
import { chosenIds, RECENT_LIMIT, recentFirst, rememberChoices } from './recent-choices';

const items = (...ids: string[]) => ids.map((id) => ({ _id: id, name: `Item ${id}` }));

describe('recent choices', () => {
  it('reads the chosen ids of a body: every *_id text, nothing else', () => {
    expect(
      chosenIds({ customer_id: 'cu1', category_id: 'c1', size_id: '', quantity: 2, rate: null }),
    ).toEqual(['cu1', 'c1']);
    expect(chosenIds({ supplier_id: null, raw_material_id: 'm1' })).toEqual(['m1']);
  });

  it.each([
    [[], ['a'], ['a']],
    [['a', 'b'], ['c'], ['c', 'a', 'b']],
    [
      ['a', 'b', 'c'],
      ['c', 'a'],
      ['c', 'a', 'b'],
    ],
  ])('remembers %j then %j as %j', (recent, chosen, expected) => {
    // In the last row, c and a are chosen again and move to the front without leaving a second
    // copy behind.
    expect(rememberChoices(recent, chosen)).toEqual(expected);
  });

  it('remembers at most the limit', () => {
    const many = Array.from({ length: RECENT_LIMIT + 5 }, (_, i) => `id${i}`);
    expect(rememberChoices([], many)).toHaveLength(RECENT_LIMIT);
  });

  it('puts the recent items first, most recent first, the others after in their own order', () => {
    // The id "gone" matches no item and adds nothing. Unranked items compare as Infinity minus
    // Infinity, which is NaN and falsy, so list position decides.
    const ordered = recentFirst(items('a', 'b', 'c', 'd', 'e'), ['d', 'b', 'gone']);
    expect(ordered.map((item) => item._id)).toEqual(['d', 'b', 'a', 'c', 'e']);
    expect(recentFirst(items('a', 'b'), []).map((item) => item._id)).toEqual(['a', 'b']);
  });
});
