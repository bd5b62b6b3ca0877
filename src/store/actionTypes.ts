/** Action type texts; each is its own name. `SET_RID` is handled by both the config and user slices. */
export const LIST_GET_LOADED = 'LIST_GET_LOADED';
export const HOT_KEYS_LOADED = 'HOT_KEYS_LOADED';
export const SEARCH_LOG_LIST = 'SEARCH_LOG_LIST';
export const CONFIG_LOADED = 'CONFIG_LOADED';
export const USERINFO_LOADED = 'USERINFO_LOADED';
export const SET_RID = 'SET_RID';
export const AGENT_OVERVIEW_LOADED = 'AGENT_OVERVIEW_LOADED';
export const LOG_OUT = 'LOG_OUT';
