/** Without the WeChat and QQ native modules (as here) every share fails readably and is recorded. */
import { qq } from '../qq';
import { wechat } from '../wechat';
import { shareAttempts } from './unavailable';

beforeEach(() => {
  shareAttempts().length = 0;
});

it('reports WeChat and QQ as absent', async () => {
  await expect(wechat.register('wx0000000000000000')).resolves.toBe(false);
  await expect(wechat.isInstalled()).resolves.toBe(false);
  await expect(qq.isInstalled()).resolves.toBe(false);
});

it.each([
  ['wechat', 'text', () => wechat.shareText({ text: '复制这条消息', scene: 'session' }), /微信/],
  [
    'wechat',
    'webpage',
    () =>
      wechat.shareWebpage({
        title: 't',
        description: 'd',
        thumbImageUrl: 'p',
        webpageUrl: 'u',
        scene: 'timeline',
      }),
    /微信/,
  ],
  [
    'wechat',
    'image',
    () => wechat.shareImage({ imageUrl: 'http://127.0.0.1/p.png', scene: 'session' }),
    /微信/,
  ],
  ['qq', 'image', () => qq.shareImage({ base64: 'iVBOR', title: 't', description: 'd', to: 'qzone' }), /QQ/],
  [
    'qq',
    'news',
    () => qq.shareNews({ url: 'u', imageUrl: 'p', title: 't', description: 'd', to: 'qq' }),
    /QQ/,
  ],
  ['qq', 'text', () => qq.shareText({ text: 'x', to: 'qq' }), /QQ/],
])(
  '%s %s share fails with a message and leaves a record of its payload',
  async (sdk, kind, share, message) => {
    await expect(share()).rejects.toThrow(message);
    expect(shareAttempts()).toEqual([{ sdk, kind, payload: expect.any(Object) }]);
  },
);

it('keeps the payload as it was sent', async () => {
  await wechat.shareText({ text: '分享文案', scene: 'timeline' }).catch(() => undefined);
  expect(shareAttempts()[0].payload).toEqual({ text: '分享文案', scene: 'timeline' });
});
