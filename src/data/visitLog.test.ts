import { ok, withThunkService } from '../../test/thunkKit';
import { globals } from '../lib/globals';
import * as types from '../store/actionTypes';
import { log } from './visitLog';

const { routes, makeStore, sent } = withThunkService();

describe('log', () => {
  it.each<[string, string | undefined, string | null, string | undefined, string | null]>([
    ['the process-wide id first', 'g1', 'c1', 'own', 'g1'],
    ['then the config slice', undefined, 'c1', 'own', 'c1'],
    ['then the record', undefined, null, 'own', 'own'],
    ['none known: no rid at all', undefined, null, undefined, null],
  ])('fills rid from %s', async (_label, globalRid, configRid, ownRid, expected) => {
    routes.log = ok(null);
    globals.registrationId = globalRid;
    const { store } = makeStore();
    if (configRid) store.dispatch({ type: types.SET_RID, payLoad: { rid: configRid } });
    await store.dispatch(log({ source: 'Detail', id: 9, rid: ownRid }));
    const params = sent('log');
    expect(params.get('rid')).toBe(expected);
    expect([params.get('source'), params.get('id'), params.get('version'), params.get('platform')]).toEqual([
      'Detail',
      '9',
      '4.5',
      'ios',
    ]);
  });
});
