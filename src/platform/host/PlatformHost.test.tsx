/**
 * The modals the platform layer draws itself: the browser build's alerts and the stand-in Taobao
 * login with its session in storage, rendered through the real host.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../alert/index.web';
import { createStandInBridge } from '../commerceBridge/standIn';
import type { BridgeError, TaobaoUser } from '../commerceBridge/types';
import { storage } from '../storage';
import { hostState } from './hostState';
import { PlatformHost } from './PlatformHost';
import { TAOBAO_SESSION_KEY } from '../../lib/storageKeys';

beforeEach(async () => {
  await act(async () => hostState.reset());
  await AsyncStorage.clear();
});

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const run = (op: () => void) => act(async () => op());

describe('alerts (browser build)', () => {
  it('shows title, message and buttons in order, and runs the pressed one after closing', async () => {
    const pressed: string[] = [];
    await render(<PlatformHost />);
    await run(() =>
      showAlert('请完成淘宝授权', '淘宝授权后下单或分享产品可以获得收益哦', [
        { text: '稍后再说', onPress: () => pressed.push('later') },
        { text: '去授权', onPress: () => pressed.push('go') },
      ]),
    );
    expect(screen.getByText('请完成淘宝授权')).toBeTruthy();
    expect(screen.getByText('淘宝授权后下单或分享产品可以获得收益哦')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '稍后再说',
      '去授权',
    ]);

    await press('去授权');
    expect(pressed).toEqual(['go']);
    expect(screen.queryByText('请完成淘宝授权')).toBeNull();
  });

  it('without buttons offers one "确定"', async () => {
    await render(<PlatformHost />);
    await run(() => showAlert('保存成功'));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['确定']);
    await press('确定');
    expect(screen.queryByText('保存成功')).toBeNull();
  });

  it('queues alerts: the second shows after the first closes, and one opened by a button shows next', async () => {
    await render(<PlatformHost />);
    await run(() => {
      showAlert('第一个', '', [
        { text: '下一步', onPress: () => showAlert('按钮打开的', '', [{ text: '好' }]) },
      ]);
      showAlert('第二个');
    });
    expect(screen.queryByText('第二个')).toBeNull();
    await press('下一步');
    expect(screen.getByText('第二个')).toBeTruthy();
    await press('确定');
    expect(screen.getByText('按钮打开的')).toBeTruthy();
  });
});

/** The stand-in's callbacks as promises, each with the number of times it was answered. */
function call<A extends unknown[]>(start: (callback: (...args: A) => void) => void) {
  let answers = 0;
  const result = new Promise<A>((resolve) =>
    start((...args) => {
      answers += 1;
      resolve(args);
    }),
  );
  return { result, answers: () => answers };
}

type LoginCall = ReturnType<typeof call<[BridgeError, TaobaoUser | null]>>;

describe('stand-in commerce bridge', () => {
  const bridge = createStandInBridge(storage);
  const isLogin = () => call<[BridgeError, boolean]>((cb) => bridge.isLogin(cb)).result;

  it('logs in through the sheet, keeps the session in storage and logs out', async () => {
    await render(<PlatformHost />);
    expect(await isLogin()).toEqual([null, false]);

    let login!: LoginCall;
    await run(() => (login = call((cb) => bridge.login(cb))));
    expect(screen.getByText('淘宝账号登录')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('淘宝昵称'), '小蓝');
    await press('登录');
    const [error, user] = await login.result;
    expect(error).toBeNull();
    expect(user).toEqual({
      nick: '小蓝',
      avatarUrl: expect.stringMatching(/^http:\/\/.+\/account-img\/avatar\/\d+\.png$/),
    });
    expect(screen.queryByText('淘宝账号登录')).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem(TAOBAO_SESSION_KEY)) ?? '{}')).toEqual(user);
    expect(await isLogin()).toEqual([null, true]);

    await call<[]>((cb) => bridge.logout(cb)).result;
    expect(await isLogin()).toEqual([null, false]);
  });

  it('a cancelled login is an error that says it came from the stand-in, and stores nothing', async () => {
    await render(<PlatformHost />);
    let login!: LoginCall;
    await run(() => (login = call((cb) => bridge.login(cb))));
    await press('取消');
    const [error, user] = await login.result;
    expect(error?.message).toMatch(/取消.*替身/);
    expect(user).toBeNull();
    expect(await AsyncStorage.getItem(TAOBAO_SESSION_KEY)).toBeNull();
  });

  it('a second login while the sheet is open cancels the first; each caller hears once', async () => {
    await render(<PlatformHost />);
    let first!: LoginCall;
    let second!: LoginCall;
    await run(() => {
      first = call((cb) => bridge.login(cb));
      second = call((cb) => bridge.login(cb));
    });
    await press('登录');
    expect((await first.result)[0]).toBeInstanceOf(Error);
    expect((await second.result)[0]).toBeNull();
    expect([first.answers(), second.answers()]).toEqual([1, 1]);
  });

  it.each([
    ['damaged JSON', '{nick'],
    ['a record without a nickname', '{"avatarUrl":"x"}'],
  ])('a stored session with %s counts as logged out', async (_name, raw) => {
    await AsyncStorage.setItem(TAOBAO_SESSION_KEY, raw);
    expect(await isLogin()).toEqual([null, false]);
  });

  it('reports a storage failure as an error of the login check', async () => {
    const broken = createStandInBridge({
      getItem: () => Promise.reject(new Error('disk gone')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    });
    const [error, loggedIn] = await call<[BridgeError, boolean]>((cb) => broken.isLogin(cb)).result;
    expect(error?.message).toContain('disk gone');
    expect(loggedIn).toBe(false);
  });

  it('show opens the page full screen and answers once, when "关闭" is pressed', async () => {
    await render(<PlatformHost />);
    let shown!: ReturnType<typeof call<[BridgeError, unknown]>>;
    await run(() => {
      shown = call((cb) => bridge.show({ type: 'url', payload: { url: 'http://127.0.0.1/authorize' } }, cb));
    });
    const overlay = hostState.get().pageOverlay;
    expect(overlay?.url).toBe('http://127.0.0.1/authorize');
    expect(screen.getByTestId('bridge-page')).toBeTruthy();
    expect(shown.answers()).toBe(0);
    await press('关闭');
    await run(() => hostState.closePageOverlay(overlay?.id ?? -1));
    expect(await shown.result).toEqual([null, null]);
    expect(shown.answers()).toBe(1);
    expect(screen.queryByTestId('bridge-page')).toBeNull();
  });

  it('show without an address answers at once with an error and opens nothing', async () => {
    const [error] = await call<[BridgeError, unknown]>((cb) =>
      bridge.show({ type: 'url', payload: { url: '' } }, cb),
    ).result;
    expect(error).toBeInstanceOf(Error);
    expect(hostState.get().pageOverlay).toBeNull();
  });
});
