import { agentState, ok, withThunkService } from '../../test/thunkKit';
import * as types from '../store/actionTypes';
import { loadList } from './list';

const { routes, makeStore, sent } = withThunkService();

describe('loadList', () => {
  it.each<[string, unknown, string | null]>([
    ['an agent sends aid', 12, '12'],
    ['aid 0 sends none', 0, null],
    ['no aid sends none', undefined, null],
  ])('%s', async (_label, aid, expected) => {
    routes['list/get'] = ok({ items: [], page: 1 });
    const { store } = makeStore(agentState(aid));
    await store.dispatch(loadList({ page: 1, source: '0' }));
    expect(sent('list/get').get('aid')).toBe(expected);
  });

  it('stores the page under its type and hands it back', async () => {
    routes['list/get'] = ok({ items: [{ item_id: 1 }], page: 1, maxPage: 4 });
    const { store, seen } = makeStore();
    const page = await store.dispatch(loadList({ page: 1, source: '0,2,4', type: 3 }));
    expect(page).toEqual({ items: [{ item_id: 1 }], page: 1, maxPage: 4, words: [] });
    expect(seen).toEqual([
      { type: types.LIST_GET_LOADED, payLoad: { data: page, source: '0,2,4', type: 3 } },
    ]);
    expect(store.getState().list.sourceList['3']).toEqual(page);
  });

  it('rejects with the service message and dispatches nothing', async () => {
    routes['list/get'] = () => ({ status: 0, msg: '列表不存在' });
    const { store, seen } = makeStore();
    await expect(store.dispatch(loadList({ page: 1 }))).rejects.toThrow('列表不存在');
    expect(seen).toEqual([]);
  });
});
