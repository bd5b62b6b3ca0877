import AsyncStorage from '@react-native-async-storage/async-storage';

import { startLoopbackServer } from '../../test/loopbackServer';
import { request } from '../api/request';
import { storage } from '../platform/storage';
import { settings } from '../settings';
import { globals } from '../lib/globals';
import { restoreUid } from './uid';

beforeEach(async () => {
  globals.lmmuid = undefined;
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('restoreUid', () => {
  it.each<[string, () => Promise<void> | void, string | number | undefined]>([
    ['a stored id', () => AsyncStorage.setItem('lmmuid', '57'), '57'],
    ['a fresh install', () => undefined, 0],
    ['an empty stored text', () => AsyncStorage.setItem('lmmuid', ''), 0],
    ['an id of 20 digits', () => AsyncStorage.setItem('lmmuid', '9'.repeat(20)), '9'.repeat(20)],
    ['a failing read', () => void jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('io')), 0],
    [
      'a read that cannot start',
      () =>
        void jest.spyOn(storage, 'getItem').mockImplementation(() => {
          throw new Error('no storage');
        }),
      undefined,
    ],
  ])('%s', async (_label, arrange, expected) => {
    await arrange();
    await restoreUid();
    expect(globals.lmmuid).toBe(expected);
  });

  it.each([
    ['41 digits', '1'.repeat(41)],
    ['20 KB of digits', '7'.repeat(20 * 1024)],
    ['letters', 'abc'],
    ['a number with blanks', ' 57 '],
    ['a JSON text', '{"user_id":57}'],
    ['a negative number', '-5'],
  ])('a damaged stored id (%s) starts from 0 and is taken out of storage', async (_label, stored) => {
    await AsyncStorage.setItem('lmmuid', stored);
    await restoreUid();
    expect(globals.lmmuid).toBe(0);
    expect(await AsyncStorage.getItem('lmmuid')).toBeNull();
  });

  it('a damaged id that storage fails to drop still starts from 0', async () => {
    await AsyncStorage.setItem('lmmuid', 'x'.repeat(50));
    jest.spyOn(storage, 'removeItem').mockRejectedValue(new Error('io'));
    await restoreUid();
    expect(globals.lmmuid).toBe(0);
  });

  it('does not replace an id that a user load set meanwhile', async () => {
    await AsyncStorage.setItem('lmmuid', '1');
    const restoring = restoreUid();
    globals.lmmuid = '2';
    await restoring;
    expect(globals.lmmuid).toBe('2');
  });

  it('requests before and after the restore carry 0 and then the stored id', async () => {
    const server = await startLoopbackServer();
    settings.serviceOrigin = server.origin;
    try {
      await AsyncStorage.setItem('lmmuid', '88');
      let release: () => void = () => undefined;
      const gate = new Promise<void>((r) => (release = r));
      const realGet = storage.getItem;
      jest.spyOn(storage, 'getItem').mockImplementation(async (key) => {
        await gate;
        return realGet(key);
      });
      const restoring = restoreUid();
      await request('list/get', {}, 'GET');
      release();
      await restoring;
      await request('list/get', {}, 'GET');
      expect(server.exchanges.map((e) => e.params.get('lmmuid'))).toEqual(['0', '88']);
    } finally {
      await server.stop();
    }
  });
});
