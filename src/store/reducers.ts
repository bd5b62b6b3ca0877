import { combineReducers } from 'redux';

import * as types from './actionTypes';
import { version } from './constants';
import { applyAgentOauthUrl } from '../api/readers';
import type {
  AgentOverview,
  BannerRecord,
  HomeModal,
  HotKey,
  ListPage,
  RemoteConfig,
  StoredConfig,
  TypeRecord,
  UserInfo,
} from './records';
import { isRec, list as listOf, num, rec, recList } from '../lib/read';

/** Every action of the app: a type text and a payload record. */
export interface AppAction<P = Record<string, unknown>> {
  type: string;
  payLoad?: P;
}

export interface ConfigState {
  config: StoredConfig;
  version: number;
  rid: string | null;
  typeList: TypeRecord[];
  banner: BannerRecord[];
  /** The recommend-card block, a record with `cardList` (empty until a configuration arrives). */
  recommendCard: NonNullable<RemoteConfig['recommendCard']>;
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
  config: {},
  version,
  rid: null,
  typeList: [],
  banner: [],
  recommendCard: {},
  homeModal: undefined,
};

export const initialList: ListState = { sourceList: {}, hotKeys: [], log: [] };

export const initialUser: UserState = { userInfo: {}, registrationId: null, agentOverview: null };

const payloadOf = (action: AppAction): Record<string, unknown> => rec(action.payLoad);
const ridOf = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

export function config(state: ConfigState = initialConfig, action: AppAction): ConfigState {
  switch (action.type) {
    case types.CONFIG_LOADED: {
      const answer: RemoteConfig = rec(payloadOf(action).data);
      return {
        ...state,
        typeList: recList<TypeRecord>(rec(answer.meteData).types),
        banner: recList<BannerRecord>(answer.banner),
        recommendCard: { ...rec(answer.recommendCard) },
        config: { ...answer, applyAgentOauthUrl: applyAgentOauthUrl(answer) },
        homeModal: { ...rec(answer.homeModal) },
      };
    }
    case types.SET_RID:
      return { ...state, rid: ridOf(payloadOf(action).rid) };
    default:
      return state;
  }
}

export function list(state: ListState = initialList, action: AppAction): ListState {
  switch (action.type) {
    case types.LIST_GET_LOADED: {
      const payload = payloadOf(action);
      const next: ListPage = rec(payload.data);
      const key = payload.type === undefined || payload.type === null ? '-1' : String(payload.type);
      const stored = state.sourceList[key];
      let entry: ListPage = stored ?? next;
      const nextPage = num(next.page);
      if (num(entry.page) < nextPage) {
        entry = { ...entry, page: nextPage, items: [...recList(entry.items), ...recList(next.items)] };
      }
      if (nextPage === 1) entry = next;
      if (entry === stored) return state;
      return { ...state, sourceList: { ...state.sourceList, [key]: entry } };
    }
    case types.HOT_KEYS_LOADED:
      return { ...state, hotKeys: recList<HotKey>(payloadOf(action).data) };
    case types.SEARCH_LOG_LIST:
      return { ...state, log: listOfTexts(payloadOf(action).logList) };
    default:
      return state;
  }
}

const listOfTexts = (v: unknown): string[] => listOf(v).filter((t): t is string => typeof t === 'string');

export function user(state: UserState = initialUser, action: AppAction): UserState {
  switch (action.type) {
    case types.USERINFO_LOADED: {
      const payload = payloadOf(action);
      return {
        ...state,
        userInfo: { ...rec(payload.userInfo) },
        registrationId: ridOf(payload.registrationId),
      };
    }
    case types.LOG_OUT:
      return { ...state, userInfo: {}, agentOverview: null };
    case types.SET_RID:
      return { ...state, registrationId: ridOf(payloadOf(action).rid) };
    case types.AGENT_OVERVIEW_LOADED:
      return { ...state, agentOverview: isRec(action.payLoad) ? { ...action.payLoad } : {} };
    default:
      return state;
  }
}

export const rootReducer = combineReducers({ config, list, user });
export type RootState = ReturnType<typeof rootReducer>;
