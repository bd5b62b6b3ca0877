/**
 * Coupon lists (`list/get`): one page for a list's type, kept in the store under that type so the
 * pages of a list accumulate. Agents' requests carry their agent id.
 */
import * as api from '../api';
import type { ListParams } from '../api';
import type { AppThunk } from '../store';
import * as types from '../store/actionTypes';
import { parseListPage, type ListPage } from './listModel';

export type { ListPage } from './listModel';
export type { ListParams } from '../api';

/** The parameters with the agent id of the store's user, when the user is an agent. */
export function withAid<T extends object>(params: T, aid: number): T {
  return aid > 0 ? { ...params, aid } : params;
}

export const loadList =
  (params: ListParams): AppThunk<Promise<ListPage>> =>
  async (dispatch, getState) => {
    const sent = withAid(params, getState().user.userInfo.aid);
    const data = parseListPage(await api.getList(sent));
    dispatch({ type: types.LIST_GET_LOADED, payLoad: { data, source: sent.source, type: sent.type } });
    return data;
  };
