/**
 * Every action of the app, one member per type text. The payloads are parsed models: the reading
 * of service answers is done by the data modules before anything is dispatched, so the reducers
 * only place what they are given. `SET_RID` is handled by both the config and user slices.
 */
import type { AppConfig } from '../data/configModel';
import type { HotKey, ListPage } from '../data/listModel';
import type { AgentOverview, UserInfo } from '../data/userModel';

export const LIST_GET_LOADED = 'LIST_GET_LOADED';
export const HOT_KEYS_LOADED = 'HOT_KEYS_LOADED';
export const SEARCH_LOG_LIST = 'SEARCH_LOG_LIST';
export const CONFIG_LOADED = 'CONFIG_LOADED';
export const USERINFO_LOADED = 'USERINFO_LOADED';
export const SET_RID = 'SET_RID';
export const AGENT_OVERVIEW_LOADED = 'AGENT_OVERVIEW_LOADED';
export const LOG_OUT = 'LOG_OUT';

export type AppAction =
  | {
      type: typeof LIST_GET_LOADED;
      /** `type` is the list's type key; lists without one are kept under -1. */
      payLoad: { data: ListPage; source?: string; type?: number | string | null };
    }
  | { type: typeof HOT_KEYS_LOADED; payLoad: { data: HotKey[] } }
  | { type: typeof SEARCH_LOG_LIST; payLoad: { logList: string[] } }
  | { type: typeof CONFIG_LOADED; payLoad: { data: AppConfig } }
  | { type: typeof USERINFO_LOADED; payLoad: { userInfo: UserInfo; registrationId: string | null } }
  | { type: typeof SET_RID; payLoad: { rid: string | null } }
  | { type: typeof AGENT_OVERVIEW_LOADED; payLoad: AgentOverview }
  | { type: typeof LOG_OUT };
