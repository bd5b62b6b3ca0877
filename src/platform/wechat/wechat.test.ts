/**
 * The WeChat layer over react-native-wechat-lib's own JavaScript, with the library's native module
 * standing in for the phone: WeChat's answers arrive as the native module sends them.
 */
import { AppState, DeviceEventEmitter, NativeModules } from 'react-native';

import { ANSWER_WAIT_MS } from './answer';

const calls: string[] = [];
const native = (name: string, answer: (args: unknown[]) => void = () => undefined) =>
  new Proxy(
    {},
    {
      get: (_t, method) =>
        typeof method === 'string'
          ? (...args: unknown[]) => {
              calls.push(`${name}.${method}`);
              answer(args);
            }
          : undefined,
    },
  );
// Every call the library makes ends with a node-style callback, answered at once.
const answerCallback = (args: unknown[]) => {
  const callback = args.at(-1);
  if (typeof callback === 'function') callback(null, true);
};
for (const [name, module] of Object.entries({
  WechatLib: native('WechatLib', answerCallback),
  LMMWeChatAnswers: native('LMMWeChatAnswers'),
})) {
  Object.defineProperty(NativeModules, name, { configurable: true, get: () => module });
}
// The app is in front, as it is while the person shares.
Object.defineProperty(AppState, 'currentState', { configurable: true, value: 'active' });

const { wechat } = require('.') as typeof import('.');

const text = { text: '蓝莓莓的券', scene: 'session' as const };
const answer = (errCode: number, errStr: string) =>
  DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendMessageToWX.Resp', errCode, errStr });

beforeAll(async () => {
  expect(await wechat.register('wx1234567890abcdef')).toBe(true);
});

describe('WeChat on the phone', () => {
  it('asks for the module that passes universal-link answers on when it registers', () => {
    expect(calls.indexOf('LMMWeChatAnswers.listen')).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf('LMMWeChatAnswers.listen')).toBeLessThan(calls.indexOf('WechatLib.registerApp'));
  });

  it.each<[string, number, string, string | undefined]>([
    ['sent', 0, '', undefined],
    ['cancelled, without a text', -2, '', '微信分享已取消'],
    ['cancelled, with one', -2, '用户点击取消并返回', '微信分享已取消'],
    ['refused with a text', -3, '发送失败', '微信分享未完成：发送失败'],
    ['refused with only a code', -5, '', '微信分享未完成：-5'],
  ])('settles a share WeChat answers as %s', async (_case, errCode, errStr, failure) => {
    const shared = wechat.shareText(text);
    await new Promise((resolve) => setImmediate(resolve));
    answer(errCode, errStr);
    if (failure) await expect(shared).rejects.toThrow(new Error(failure));
    else await expect(shared).resolves.toBeUndefined();
  });

  it('settles a share WeChat never answers once the app has waited in front', async () => {
    jest.useFakeTimers();
    try {
      let settled = false;
      const shared = wechat.shareText(text).then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      await shared;
    } finally {
      jest.useRealTimers();
    }
  });
});
