/**
 * A fresh install: the privacy question comes before anything that collects, "不同意" twice leaves
 * an app that still lists coupons, and the login asks again; "同意" there starts what waited.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { withService } from '../../test/serviceKit';
import { clipboard } from '../platform/clipboard';
import { commerceBridge } from '../platform/commerceBridge';
import { pushClient } from '../platform/push';
import { storage } from '../platform/storage';
import { wechat } from '../platform/wechat';
import { PRIVACY_CONSENT } from '../store/constants';
import { PRIVACY_VERSION, readKeptChoice } from '../store/consent';
import { navigationRef } from './navigationRef';

jest.mock('react-native-webview', () => require('../../test/webviewStandIn'));
jest.mock('expo-media-library', () => require('../../test/standIns/album'));
jest.setTimeout(60_000);

// Nothing kept: the test set-up's consented start is taken back before the app reads it.
void storage.removeItem(PRIVACY_CONSENT);

withService();

const mainStack = () =>
  (navigationRef.getRootState()?.routes.find((r) => r.name === 'Route')?.state?.routes ?? []).map(
    (r) => r.name,
  );
const QUESTION = '个人信息保护指引';

describe('the kept choice', () => {
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    [JSON.stringify({ version: PRIVACY_VERSION, choice: 'agreed' }), 'agreed'],
    [JSON.stringify({ version: PRIVACY_VERSION, choice: 'declined' }), 'declined'],
    // A new policy version asks again, whatever was answered to the old one.
    [JSON.stringify({ version: PRIVACY_VERSION - 1, choice: 'agreed' }), null],
    [JSON.stringify({ version: String(PRIVACY_VERSION), choice: 'agreed' }), null],
    [JSON.stringify({ version: PRIVACY_VERSION, choice: 'yes' }), null],
  ])('%j reads as %j', (text, choice) => expect(readKeptChoice(text)).toBe(choice));
});

describe('a first start', () => {
  it('asks before anything starts, stays browsable when declined, and asks again at login', async () => {
    const started = [
      jest.spyOn(pushClient, 'init'),
      jest.spyOn(commerceBridge, 'init'),
      jest.spyOn(wechat, 'register'),
      jest.spyOn(clipboard, 'getString'),
    ];
    const { App } = require('./index') as typeof import('./index');
    await render(<App />);
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    // The start-up waits for the answer: the welcome screen stays, nothing has started.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    expect(mainStack()).toEqual(['Home', 'Welcome']);
    for (const spy of started) expect(spy).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    expect(await screen.findByText(/不同意《隐私政策》也可以浏览优惠券/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());

    // Browse-only: the start-up runs and the home lists coupons.
    await waitFor(() => expect(mainStack()).toEqual(['Home']), { timeout: 10_000 });
    await waitFor(() => expect(screen.getAllByText(/券/).length).toBeGreaterThan(2), { timeout: 10_000 });
    for (const spy of started) expect(spy).not.toHaveBeenCalled();
    expect(readKeptChoice(await storage.getItem(PRIVACY_CONSENT))).toBe('declined');

    await act(async () => navigationRef.navigate('Login'));
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(pushClient.init).toHaveBeenCalled());
    expect(commerceBridge.init).toHaveBeenCalled();
    expect(wechat.register).toHaveBeenCalled();
    expect(readKeptChoice(await storage.getItem(PRIVACY_CONSENT))).toBe('agreed');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  });
});
