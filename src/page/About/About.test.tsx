/** The contact page with the service's configuration; pictures go to a photo album held in memory. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { CONFIG_LOADED } from '../../store/actionTypes';
import { getConfig } from '../../api';
import { loadConfig, parseConfig } from '../../data/config';
import { rec } from '../../lib/read';
import { freshEachTest, newStore, open, renderAccount, withAccountService } from '../../../test/accountKit';
import { album } from '../../../test/standIns/album';
import About from '.';

jest.setTimeout(60_000);

jest.mock('expo-media-library', () => require('../../../test/standIns/album'));
// The download into the file cache really fetches the picture from the service.
jest.mock('expo-file-system', () => require('../../../test/standIns/fileSystem'));

withAccountService();
freshEachTest();
beforeEach(() => {
  Object.assign(album, { granted: true, saved: [], written: [], fetched: [] });
});

async function openAbout(change: (config: Record<string, unknown>) => Record<string, unknown> = (c) => c) {
  const store = newStore();
  await store.dispatch(loadConfig());
  const answer = rec(await getConfig({ OS: 'ios' }));
  store.dispatch({ type: CONFIG_LOADED, payLoad: { data: parseConfig(change({ ...answer })) } });
  const nav = await renderAccount(store, { About });
  await open(nav, 'About');
  await screen.findByText('关注蓝莓莓公众号，获取一手信息');
  return store.getState().config.config;
}
const alertTitles = () => jest.mocked(Alert.alert).mock.calls.map((c) => c[0]);

describe('About', () => {
  it('shows both pictures with captions and the WeChat id; a tap saves the configured picture unchanged', async () => {
    const config = await openAbout();
    expect(screen.getAllByText('点击保存二维码')).toHaveLength(2);
    // Each picture button is named by the caption it shows first (a voice-control user says what they see).
    expect(screen.getAllByRole('button', { name: /^点击保存二维码，/ })).toHaveLength(2);
    expect(screen.getByText(`微信号：${String(config.wxh)}`)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '点击保存二维码，蓝莓莓公众号' }));
    await waitFor(() => expect(alertTitles()).toEqual(['保存成功']));
    expect(album.fetched).toEqual([config.pubQrCode]);
    expect(jest.mocked(Alert.alert).mock.calls[0][2]).toBeUndefined();
  });

  it.each([
    ['a refused permission', () => (album.granted = false), (c: Record<string, unknown>) => c],
    [
      'a picture the service does not have',
      () => undefined,
      (c: Record<string, unknown>) => ({ ...c, priQrCode: `${String(c.priQrCode)}-missing.png` }),
    ],
  ])('reports %s as the missing permission', async (_n, arrange, change) => {
    arrange();
    await openAbout(change);
    await fireEvent.press(screen.getByRole('button', { name: '点击保存二维码，小莓微信' }));
    await waitFor(() => expect(alertTitles()).toEqual(['没有权限保存图片，保存失败']));
    expect(album.saved).toEqual([]);
  });

  it('leaves out the WeChat id line when it is empty', async () => {
    await openAbout((c) => ({ ...c, wxh: '' }));
    expect(screen.queryByText(/^微信号：/)).toBeNull();
    expect(screen.getAllByText('点击保存二维码')).toHaveLength(2);
  });
});
