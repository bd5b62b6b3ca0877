/**
 * Which commerce bridge a build gets, and what a release build without the native module does when
 * the Taobao authorisation and the account tab's Taobao login run on it (the real sequences).
 */
import { createAppStore } from '../../store';
import { runAuthorization, runTaobaoLogin } from '../../util/authorize';
import type { AlertButton } from '../alert/types';
import { createMissingBridge, MISSING_MESSAGE, MISSING_TITLE } from './missing';
import { selectBridge } from './select';
import type { CommerceBridge } from './types';

const named = (name: string) => ({ name }) as unknown as CommerceBridge;

describe('selectBridge', () => {
  it.each<[string, boolean, boolean, string | undefined, string, boolean]>([
    ['native module, release', true, false, undefined, 'native', false],
    ['native module, development, stand-in allowed', true, true, '1', 'native', false],
    ['no module, development', false, true, undefined, 'standIn', true],
    ['no module, release', false, false, undefined, 'missing', false],
    ['no module, release, setting 1', false, false, '1', 'standIn', true],
    ['no module, release, setting true', false, false, 'true', 'standIn', true],
    ['no module, release, setting 0', false, false, '0', 'missing', false],
    ['no module, release, setting empty', false, false, '', 'missing', false],
  ])('%s', (_case, hasNative, isDev, allowStandIn, expected, usesStandIn) => {
    const made: string[] = [];
    const chosen = selectBridge({
      native: hasNative ? named('native') : null,
      isDev,
      allowStandIn,
      standIn: () => (made.push('standIn'), named('standIn')),
      missing: () => (made.push('missing'), named('missing')),
    });
    expect((chosen.bridge as unknown as { name: string }).name).toBe(expected);
    expect(chosen.usesStandIn).toBe(usesStandIn);
    // The bridge not taken is never built (the stand-in would start reading storage).
    expect(made).toEqual(expected === 'native' ? [] : [expected]);
  });
});

describe('a release build without the native module', () => {
  const alerts: [string, string | undefined, AlertButton[] | undefined][] = [];
  const notices: string[] = [];
  const bridge = createMissingBridge((title, message, buttons) => alerts.push([title, message, buttons]));
  const store = createAppStore();

  beforeEach(() => {
    alerts.length = 0;
    notices.length = 0;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<string>, string]>([
    [
      'the coupon claim authorisation',
      () =>
        runAuthorization({
          dispatch: store.dispatch,
          getState: store.getState,
          url: 'https://oauth.example/authorize',
          bridge,
          notify: (text) => notices.push(text),
        }),
      '授权失败',
    ],
    [
      "the account tab's Taobao login",
      () =>
        runTaobaoLogin({
          dispatch: store.dispatch,
          getState: store.getState,
          hadAid: false,
          url: 'https://oauth.example/authorize',
          bridge,
          notify: (text) => notices.push(text),
        }),
      '淘宝登录失败',
    ],
  ])('%s explains the missing module and fails', async (_case, run, notice) => {
    expect(await run()).toBe('loginFailed');
    expect(alerts).toEqual([[MISSING_TITLE, MISSING_MESSAGE, undefined]]);
    expect(notices).toEqual([notice]);
  });

  it('answers every call once: not logged in silently, a page with the notice, init with an error', () => {
    const answers: string[] = [];
    bridge.isLogin((error, loggedIn) => answers.push(`isLogin ${error?.message ?? 'ok'} ${loggedIn}`));
    bridge.logout(() => answers.push('logout'));
    expect(alerts).toHaveLength(0);
    bridge.show({ type: 'url', payload: { url: 'https://oauth.example/authorize' } }, (error) =>
      answers.push(`show ${error?.message}`),
    );
    bridge.init('mm_1_2_3', false, (error) => answers.push(`init ${error?.message}`));
    expect(answers).toEqual([
      'isLogin ok false',
      'logout',
      'show 此版本未包含淘宝组件（AlibcBridge）',
      'init 此版本未包含淘宝组件（AlibcBridge）',
    ]);
    expect(alerts).toHaveLength(1);
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
