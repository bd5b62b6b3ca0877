/**
 * The actions against the real reference service: configuration, lists, a phone login with its
 * session cookie, favourites, logout.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as api from '../api';
import { devAnswer as dev, withSession } from '../../test/serviceKit';
import { loadConfig } from '../data/config';
import { loadList } from '../data/list';
import { loadHotKeys } from '../data/search';
import { getUserInfo, logInWithCode, logout, noUser, sendCode } from '../data/user';
import { log } from '../data/visitLog';
import { globals } from '../lib/globals';
import { createAppStore } from './index';
import { parseListPage } from '../data/listModel';

const service = withSession({ seedItems: 120 });
beforeAll(() => {
  globals.lmmuid = 0;
});

it('loads the configuration, hot keys and two pages of a list into the store', async () => {
  const store = createAppStore();
  const config = await store.dispatch(loadConfig());
  expect(config).toEqual(expect.any(Object));
  expect(store.getState().config.config.applyAgentOauthUrl).toMatch(/^https?:\/\//);
  await store.dispatch(loadHotKeys());
  expect(Array.isArray(store.getState().list.hotKeys)).toBe(true);

  const first = await store.dispatch(loadList({ page: 1, pageSize: 40, source: '0', pt: 'app' }));
  expect(first.items?.length).toBeGreaterThan(0);
  const second = await store.dispatch(loadList({ page: 2, pageSize: 40, source: '0', pt: 'app' }));
  const entry = store.getState().list.sourceList['-1'];
  expect(entry.items).toHaveLength((first.items?.length ?? 0) + (second.items?.length ?? 0));
  expect(entry.page).toBe(2);
  await expect(store.dispatch(log({ source: 'Home' }))).resolves.not.toThrow();
}, 30_000);

it('logs in by SMS, keeps the uid, toggles a favourite and logs out', async () => {
  const store = createAppStore();
  const anonymous = await store.dispatch(getUserInfo({ startUp: true }));
  expect(anonymous.user_id).toBe('');
  expect(globals.lmmuid).toBe(0);

  const phone = '13912345678';
  await fetch(`${service.origin}/api/auth/verifycode`);
  const { text } = await dev('/dev/captcha');
  await sendCode({ phone, verifycode: String(text) });
  const { code } = await dev(`/dev/sms?phone=${phone}`);
  await logInWithCode({ phone, sms: String(code) });

  const user = await store.dispatch(getUserInfo());
  expect(user.user_id).toMatch(/^\d+$/);
  expect(globals.lmmuid).toBe(String(user.user_id));
  expect(await AsyncStorage.getItem('lmmuid')).toBe(String(user.user_id));
  expect(store.getState().user.userInfo.user_id).toBe(user.user_id);

  const [item] = parseListPage(await api.getList({ page: 1, pageSize: 40, source: '0' })).items;
  await expect(api.add({ id: item.id ?? 0, userId: user.user_id })).resolves.toBe(true);
  await expect(api.check({ id: item.id ?? 0, userId: user.user_id })).resolves.toBe(true);

  await store.dispatch(logout());
  expect(store.getState().user.userInfo).toEqual(noUser);
  expect(globals.lmmuid).toBe(String(user.user_id));
  const after = await store.dispatch(getUserInfo());
  expect(after.user_id).toBe('');
  await expect(api.check({ id: item.id ?? 0 })).resolves.toBe(false);
}, 30_000);
