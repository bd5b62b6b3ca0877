/**
 * The remote configuration: loaded at start and after each login, read once into `AppConfig`
 * (`configModel.ts`), and kept so that a start without network shows the tabs as last seen.
 */
import * as api from '../api';
import { globals } from '../lib/globals';
import { platformName } from '../lib/metrics';
import type { AppThunk } from '../store';
import * as types from '../store/actionTypes';
import { configArrived } from '../store/arrival';
import { keepQuietly, keptNames, readKept } from '../store/kept';
import { parseConfig, type AppConfig } from './configModel';
import { restoreHotKeys } from './search';
import { restoreUser } from './user';

export type {
  AdBanner,
  AppConfig,
  Banner,
  HomeModal,
  LinkFields,
  RecommendCard,
  Tip,
  TypeTab,
} from './configModel';
export { emptyConfig, parseConfig } from './configModel';

const configLoaded = (config: AppConfig) => {
  globals.tklOpen = config.tklOpen;
  return { type: types.CONFIG_LOADED, payLoad: { data: config } } as const;
};

/**
 * With no network at start: the last configuration, hot keywords and user, so that the tabs show
 * what was seen last. True when a configuration was kept.
 */
const restoreStart = (): AppThunk<Promise<boolean>> => async (dispatch, getState) => {
  const answer = await readKept(keptNames.config);
  const usable = typeof answer === 'object' && answer !== null && !Array.isArray(answer);
  if (usable && !configArrived(getState())) dispatch(configLoaded(parseConfig(answer)));
  await Promise.all([dispatch(restoreHotKeys()), dispatch(restoreUser())]);
  return usable;
};

/** Whether the configuration in the store is the kept one, to be loaded afresh once back online. */
let configIsKept = false;
export const hasKeptConfig = () => configIsKept;

export const loadConfig =
  (params: Record<string, unknown> = {}): AppThunk<Promise<AppConfig>> =>
  async (dispatch) => {
    let answer: unknown;
    try {
      answer = await api.getConfig({ ...params, OS: platformName });
    } catch (error) {
      // The start still fails as it always did (its notice and fade), but onto the last-seen tabs.
      if (api.isNetworkFailure(error) && (await dispatch(restoreStart()))) configIsKept = true;
      throw error;
    }
    configIsKept = false;
    const config = parseConfig(answer);
    dispatch(configLoaded(config));
    keepQuietly(keptNames.config, answer);
    return config;
  };
