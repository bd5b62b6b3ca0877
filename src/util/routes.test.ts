import { getActiveRoute, sliceArray } from './routes';

describe('getActiveRoute', () => {
  const tabs = {
    type: 'tab',
    index: 1,
    routes: [{ name: 'Home' }, { name: 'Feed', params: { x: 1 } }],
  };
  const root = {
    index: 0,
    routes: [
      {
        name: 'Route',
        state: {
          index: 1,
          routes: [
            { name: 'Home', state: tabs },
            { name: 'Detail', params: { item_id: 7 } },
          ],
        },
      },
    ],
  };

  it.each([
    ['no state', undefined, undefined],
    ['an empty state', { routes: [] }, undefined],
    ['a nested stack', root, 'Detail'],
    [
      'tabs under a stack',
      { ...root, routes: [{ name: 'Route', state: { index: 0, routes: [{ name: 'Home', state: tabs }] } }] },
      'Feed',
    ],
    [
      'routes nested directly',
      { index: 0, routes: [{ name: 'Main', index: 1, routes: [{ name: 'A' }, { name: 'B' }] }] },
      'B',
    ],
    ['a partial stack state without index', { routes: [{ name: 'A' }, { name: 'B' }] }, 'B'],
    [
      'a partial tab state without index',
      { type: 'tab', routes: [{ name: 'Home' }, { name: 'Mine' }] },
      'Home',
    ],
  ])('%s', (_label, state, expected) => {
    expect(getActiveRoute(state)?.name).toBe(expected);
  });

  it('gives the route record with its params', () => {
    expect(getActiveRoute(root)?.params).toEqual({ item_id: 7 });
  });
});

describe('sliceArray', () => {
  it.each<[unknown[], number, unknown[][]]>([
    [[1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[], 3, []],
    [[1, 2], 0, [[1], [2]]],
    [[1, 2, 3], 2.7, [[1, 2], [3]]],
  ])('%j in groups of %p', (list, size, expected) => {
    expect(sliceArray(list, size)).toEqual(expected);
  });

  it('gives no groups for a missing list', () => {
    expect(sliceArray(undefined, 3)).toEqual([]);
  });
});
