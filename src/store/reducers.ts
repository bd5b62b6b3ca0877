import * as types from './actionTypes';
import type { AppAction } from './actionTypes';
import { version } from './constants';
import {
  emptyConfig,
  type AppConfig,
  type Banner,
  type HomeModal,
  type RecommendCard,
  type TypeTab,
} from '../data/configModel';
import type { HotKey, ListPage } from '../data/listModel';
import { noUser, type AgentOverview, type UserInfo } from '../data/userModel';

export type { AppAction } from './actionTypes';

export interface ConfigState {
  config: AppConfig;
  version: number;
  rid: string | null;
  typeList: TypeTab[];
  banner: Banner[];
  recommendCard: { cardList: RecommendCard[] };
  /** Set by the first answer only: until then no configuration has arrived. */
  homeModal: HomeModal | undefined;
}

export interface ListState {
  /** One accumulated list per type key (-1 for lists without a type). */
  sourceList: Record<string, ListPage>;
  hotKeys: HotKey[];
  /** The search history, newest first. */
  log: string[];
}

export interface UserState {
  userInfo: UserInfo;
  registrationId: string | null;
  agentOverview: AgentOverview | null;
}

export const initialConfig: ConfigState = {
  config: emptyConfig,
  version,
  rid: null,
  typeList: [],
  banner: [],
  recommendCard: { cardList: [] },
  homeModal: undefined,
};

export const initialList: ListState = { sourceList: {}, hotKeys: [], log: [] };

export const initialUser: UserState = { userInfo: noUser, registrationId: null, agentOverview: null };

export function config(state: ConfigState = initialConfig, action: AppAction): ConfigState {
  switch (action.type) {
    case types.CONFIG_LOADED: {
      const loaded = action.payLoad.data;
      return {
        ...state,
        typeList: loaded.types,
        banner: loaded.banners,
        recommendCard: { cardList: loaded.cards },
        config: loaded,
        homeModal: loaded.homeModal,
      };
    }
    case types.SET_RID:
      return { ...state, rid: action.payLoad.rid };
    default:
      return state;
  }
}

export function list(state: ListState = initialList, action: AppAction): ListState {
  switch (action.type) {
    case types.LIST_GET_LOADED: {
      const { data: next, type } = action.payLoad;
      const key = type === undefined || type === null ? '-1' : String(type);
      const stored = state.sourceList[key];
      let entry: ListPage = stored ?? next;
      // Pages after the first append once, in order; a page that arrives late or twice is dropped.
      if (entry.page < next.page)
        entry = { ...entry, page: next.page, items: [...entry.items, ...next.items] };
      if (next.page === 1) entry = next;
      if (entry === stored) return state;
      return { ...state, sourceList: { ...state.sourceList, [key]: entry } };
    }
    case types.HOT_KEYS_LOADED:
      return { ...state, hotKeys: action.payLoad.data };
    case types.SEARCH_LOG_LIST:
      return { ...state, log: action.payLoad.logList };
    default:
      return state;
  }
}

export function user(state: UserState = initialUser, action: AppAction): UserState {
  switch (action.type) {
    case types.USERINFO_LOADED:
      return { ...state, userInfo: action.payLoad.userInfo, registrationId: action.payLoad.registrationId };
    case types.LOG_OUT:
      return { ...state, userInfo: noUser, agentOverview: null };
    case types.SET_RID:
      return { ...state, registrationId: action.payLoad.rid };
    case types.AGENT_OVERVIEW_LOADED:
      return { ...state, agentOverview: action.payLoad };
    default:
      return state;
  }
}

export interface RootState {
  config: ConfigState;
  list: ListState;
  user: UserState;
}

// Written out rather than combined: the combining helper types its slices' actions as any action,
// which this union is not.
const unchanged = (state: Partial<RootState> | undefined, next: RootState): state is RootState =>
  state?.config === next.config && state.list === next.list && state.user === next.user;

/** The three slices; the state itself comes back when no slice changed. */
export function rootReducer(state: Partial<RootState> | undefined, action: AppAction): RootState {
  const next: RootState = {
    config: config(state?.config, action),
    list: list(state?.list, action),
    user: user(state?.user, action),
  };
  return unchanged(state, next) ? state : next;
}
