/**
 * An iPhone build with push, after the privacy consent: JPush starts at launch without the
 * system's notification question, which comes the first time the account tab opens, and only then.
 */
import { pushCalls } from '../../test/standIns/jpushNative';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { withService } from '../../test/serviceKit';
import { App } from './index';
import { navigationRef } from './navigationRef';

jest.mock('react-native-webview', () => require('../../test/webviewStandIn'));
jest.mock('expo-media-library', () => require('../../test/standIns/album'));
// The build's settings as a build with a JPush app key carries them.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default as { expoConfig?: { extra?: object } };
  const expoConfig = {
    ...constants.expoConfig,
    extra: {
      ...constants.expoConfig?.extra,
      jpushAppKey: '0123456789abcdef01234567',
      jpushChannel: 'developer-default',
    },
  };
  return {
    ...actual,
    __esModule: true,
    default: new Proxy(constants, {
      get: (target, key) => (key === 'expoConfig' ? expoConfig : Reflect.get(target, key)),
    }),
  };
});
jest.setTimeout(60_000);

withService();

const asked = () => pushCalls.filter((call) => call === 'LMMPushAuthorization.requestAuthorization');

it('starts push at launch without asking, and asks once when the account tab first opens', async () => {
  expect(Platform.OS).toBe('ios');
  await render(<App />);
  await waitFor(() => expect(pushCalls).toContain('LMMPushAuthorization.start'), { timeout: 10_000 });
  // The consent switch comes first; JPush's own iOS start, which asks as it registers, never runs.
  expect(pushCalls.indexOf('JCoreModule.setAuth')).toBeLessThan(
    pushCalls.indexOf('LMMPushAuthorization.start'),
  );
  expect(pushCalls).not.toContain('JPushModule.setupWithConfig');
  expect(pushCalls).toContain('JPushModule.loadJS');
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'), { timeout: 10_000 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  expect(asked()).toEqual([]);

  await fireEvent.press(screen.getAllByText('我的').at(-1)!);
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Mine'));
  await waitFor(() => expect(asked()).toHaveLength(1));

  // Coming back to the tab, as on a later start, asks nothing more.
  await fireEvent.press(screen.getAllByText('首页').at(-1)!);
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  await fireEvent.press(screen.getAllByText('我的').at(-1)!);
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Mine'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(asked()).toHaveLength(1);
  expect(pushCalls).not.toContain('JPushModule.setupWithConfig');
});
