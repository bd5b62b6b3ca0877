import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '../settings';
import { logInByPhone, withSession } from '../../test/serviceKit';
import { createAppStore } from '.';
import { hasKeptConfig, loadConfig } from '../data/config';
import { loadHotKeys } from '../data/search';
import { getUserInfo, logout, noUser } from '../data/user';
import { keptNames, readKept } from './kept';

jest.setTimeout(60_000);

const UNREACHABLE = 'http://127.0.0.1:9';
const session = withSession({ seedItems: 200 });

/** Runs `during` as if the phone had no network, then points the app at the service again. */
async function withoutNetwork<T>(during: () => Promise<T>): Promise<T> {
  settings.serviceOrigin = UNREACHABLE;
  try {
    return await during();
  } finally {
    settings.serviceOrigin = session.origin;
  }
}

const keptSoon = (name: string) =>
  new Promise<unknown>((resolve, reject) => {
    const deadline = Date.now() + 5000;
    const look = async () => {
      const value = await readKept(name);
      if (value !== undefined) return resolve(value);
      if (Date.now() > deadline) return reject(new Error(`${name} was not kept`));
      setTimeout(look, 20);
    };
    void look();
  });

describe('a start with no network after a visit', () => {
  beforeAll(async () => {
    await AsyncStorage.clear();
    await logInByPhone('13900001111');
    const online = createAppStore();
    await online.dispatch(loadConfig());
    await online.dispatch(loadHotKeys());
    await online.dispatch(getUserInfo({ startUp: true }));
    await Promise.all([keptSoon(keptNames.config), keptSoon(keptNames.hotKeys), keptSoon(keptNames.user)]);
  });

  it('still fails the configuration, but fills the store with the last configuration, hot keywords and user', async () => {
    const store = createAppStore();
    const failure = await withoutNetwork(() => store.dispatch(loadConfig()).catch((e: Error) => e));
    expect(failure).toBeInstanceOf(Error);
    const state = store.getState();
    expect(state.config.typeList.length).toBeGreaterThan(1);
    expect(state.list.hotKeys.length).toBeGreaterThan(0);
    expect(state.user.userInfo.user_id).toBeDefined();
    expect(hasKeptConfig()).toBe(true);

    // The service again: the fresh configuration takes over.
    await store.dispatch(loadConfig());
    expect(hasKeptConfig()).toBe(false);
  });

  it('keeps a user record only while someone is logged in', async () => {
    const store = createAppStore();
    await store.dispatch(getUserInfo());
    await store.dispatch(logout());
    expect(await readKept(keptNames.user)).toBeUndefined();
    const offline = createAppStore();
    await withoutNetwork(() => offline.dispatch(getUserInfo()).catch(() => undefined));
    expect(offline.getState().user.userInfo).toEqual(noUser);
  });

  it('leaves a service refusal alone: no kept configuration stands in for it', async () => {
    const store = createAppStore();
    settings.serviceOrigin = `${session.origin}/nothing-here`;
    try {
      await expect(store.dispatch(loadConfig())).rejects.toBeDefined();
    } finally {
      settings.serviceOrigin = session.origin;
    }
    expect(store.getState().config.typeList).toEqual([]);
  });
});
