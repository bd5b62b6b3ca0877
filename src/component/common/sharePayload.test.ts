/*
 * Checks the share rules as data in, data out, with no SDK involved. Tables of contents are run
 * through `wechatMessage` and `qqMessage`, then through `webShare`, which builds on both, and the
 * results are compared with literal messages, addresses and panels. The fallback picture and the
 * recommendation link come from the shared settings object, so it is filled before the tests run
 * and cleared after them.
 */
import { settings } from '../../settings';
import {
  FALLBACK_DESCRIPTION,
  QQ_FALLBACK_TITLE,
  WECHAT_FALLBACK_TITLE,
  qqMessage,
  qqWebShareUrl,
  recommendPageUrl,
  sheetTitle,
  shareTargets,
  stripImagePrefix,
  webShare,
  wechatMessage,
  type ShareContent,
} from './sharePayload';

/**
 * A constant because the tables below are built while the tests are being collected, before
 * `beforeAll` has filled the settings.
 */
const THUMB = 'http://127.0.0.1:9/img/default-thumb.png';
const POSTER = 'data:image/png;base64,iVBORw0KGgo=';
// Setting these after the import is enough, as the payload functions read the settings on each
// call.
beforeAll(() => {
  settings.serviceOrigin = 'http://127.0.0.1:9';
  settings.defaultShareThumb = THUMB;
});
afterAll(() => {
  settings.serviceOrigin = undefined;
  settings.defaultShareThumb = '';
});

/**
 * The line breaks matter: the text must reach both apps unchanged, so the rows below compare it
 * whole.
 */
const shareText = '短标题\n-------------------\n复制这条消息￥T￥，打开手机淘宝即可领券';
const card = {
  title: '分享一张优惠券给你',
  desc: '【券后14.9】好物',
  thumb: 'http://p/1.jpg',
  url: 'http://s/item/1000023',
};

// Each caller's inputs, and what the WeChat targets and the QQ targets receive from them.
const callers: [string, ShareContent, ReturnType<typeof wechatMessage>, ReturnType<typeof qqMessage>][] = [
  [
    'item detail',
    { type: 'text', model: 'detail', copyText: shareText, ...card },
    { type: 'text', description: shareText },
    { type: 'news', url: card.url, imageUrl: card.thumb, title: card.title, description: card.desc },
  ],
  [
    'agent share text panel',
    { type: 'text', model: true, copyText: shareText },
    { type: 'text', description: shareText },
    { type: 'text', text: shareText },
  ],
  [
    'agent share poster panel (its type "text" has no effect)',
    { type: 'text', model: true, imageUrl: POSTER, title: '标题', desc: '描述', copyText: shareText },
    { type: 'imageUrl', imageUrl: POSTER },
    { type: 'image', base64: 'iVBORw0KGgo=', title: '标题', description: '描述' },
  ],
  [
    'mine: share the app',
    { copyText: '推荐…', title: '推荐一个', desc: '平时…', thumb: THUMB, url: 'http://dl/app' },
    { type: 'news', thumbImage: THUMB, title: '推荐一个', description: '平时…', webpageUrl: 'http://dl/app' },
    { type: 'news', url: 'http://dl/app', imageUrl: THUMB, title: '推荐一个', description: '平时…' },
  ],
  [
    'invite friends (text without model: WeChat gets desc)',
    { type: 'text', copyText: '邀请码 123', ...card },
    { type: 'text', description: card.desc },
    { type: 'news', url: card.url, imageUrl: card.thumb, title: card.title, description: card.desc },
  ],
];

describe('what each caller sends', () => {
  // Both messages are built from one content, which shows where the rules part: `type: 'text'`
  // turns the WeChat message into a text, while QQ ignores it and sends a card as long as there is
  // a link.
  it.each(callers)('%s', (_name, content, wechat, qq) => {
    expect(wechatMessage(content)).toEqual(wechat);
    expect(qqMessage(content)).toEqual(qq);
  });
});

describe('fallbacks for empty card fields', () => {
  // Empty strings must fall back just as absent fields do.
  it('fills every empty WeChat card field, the link being the recommendation page', () => {
    expect(wechatMessage({ title: '', desc: '', thumb: '', url: '' })).toEqual({
      type: 'news',
      thumbImage: THUMB,
      title: WECHAT_FALLBACK_TITLE,
      description: FALLBACK_DESCRIPTION,
      webpageUrl: 'http://127.0.0.1:9/#/recommend',
    });
    expect(recommendPageUrl()).toBe('http://127.0.0.1:9/#/recommend');
  });

  // The link alone decides between card and text. With only a link the other fields are filled in;
  // with a title, description and thumb but no link, these are dropped and only `copyText` goes
  // out, or an empty text when that is absent too.
  it('fills the QQ card but sends no card without a link', () => {
    expect(qqMessage({ url: 'http://u' })).toEqual({
      type: 'news',
      url: 'http://u',
      imageUrl: THUMB,
      title: QQ_FALLBACK_TITLE,
      description: FALLBACK_DESCRIPTION,
    });
    expect(qqMessage({ title: 't', desc: 'd', thumb: 'x', copyText: '口令' })).toEqual({
      type: 'text',
      text: '口令',
    });
    expect(qqMessage({})).toEqual({ type: 'text', text: '' });
  });
});

// Only the four listed kinds at the very start of the string lose their prefix, so a webp address
// keeps its own.
describe('picture data for QQ', () => {
  it.each([
    ['data:image/png;base64,QUJD', 'QUJD'],
    ['data:image/jpg;base64,QUJD', 'QUJD'],
    ['data:image/jpeg;base64,QUJD', 'QUJD'],
    ['data:image/gif;base64,QUJD', 'QUJD'],
    // Other kinds and addresses are passed on as they are.
    ['data:image/webp;base64,QUJD', 'data:image/webp;base64,QUJD'],
    ['http://p/1.png', 'http://p/1.png'],
    ['QUJD', 'QUJD'],
  ])('%s → %s', (input, out) => expect(stripImagePrefix(input)).toBe(out));
});

describe('targets and title', () => {
  // Comparing labels in order checks both which targets are offered and their sequence. A target
  // is hidden only by an explicit `false`, so `{}` shows all five, and the copy entry stays last
  // whatever its label.
  const keys = (options: Parameters<typeof shareTargets>[0]) => shareTargets(options).map((t) => t.label);
  it.each([
    [{}, ['微信好友', '朋友圈', 'QQ好友', 'QQ空间', '复制口令']],
    [{ qq: false }, ['微信好友', '朋友圈', 'QQ空间', '复制口令']],
    [{ qzone: false }, ['微信好友', '朋友圈', 'QQ好友', '复制口令']],
    [{ qq: false, qzone: false, linkText: '保存图片' }, ['微信好友', '朋友圈', '保存图片']],
  ])('%j', (options, labels) => expect(keys(options)).toEqual(labels));

  it.each([
    [undefined, '分享到'],
    ['文案', '分享文案到'],
    ['图片', '分享图片到'],
  ])('title with target %s', (target, title) => expect(sheetTitle(target)).toBe(title));
});

describe('browser build', () => {
  // Each value must be encoded by itself: the `&` in the title becomes %26, and the `?` and `=` of
  // the link become %3F and %3D, or they would be taken as part of the share page's own query. The
  // description is sent twice, as `desc` and as `summary`.
  it('sends QQ link cards to the QQ and QZone web share pages, with a fetchable picture only', () => {
    const open = webShare('qq', {
      url: 'http://s/item/1?aid=7',
      title: '券&',
      desc: '描述',
      thumb: 'http://p/1.jpg',
    });
    expect(open).toEqual({
      open:
        'https://connect.qq.com/widget/shareqq/index.html?url=http%3A%2F%2Fs%2Fitem%2F1%3Faid%3D7' +
        '&title=%E5%88%B8%26&desc=%E6%8F%8F%E8%BF%B0&summary=%E6%8F%8F%E8%BF%B0&pics=http%3A%2F%2Fp%2F1.jpg',
    });
    const zone = qqWebShareUrl('qzone', {
      type: 'news',
      url: 'http://u',
      imageUrl: 'data:x',
      title: 't',
      description: 'd',
    });
    expect(zone).toBe(
      'https://sns.qzone.qq.com/cgi-bin/qzshare/cgi_qzshare_onekey?url=http%3A%2F%2Fu&title=t&desc=d&summary=d',
    );
  });

  // A picture wins over a link or a text type, and its panel keeps the full data address, prefix
  // included, since the browser has to draw it. `model: 1` counts as set and selects `copyText`;
  // without a model the description is taken.
  it.each([
    ['session', { url: 'http://u' }, { kind: 'qr', value: 'http://u' }],
    ['timeline', {}, { kind: 'qr', value: 'http://127.0.0.1:9/#/recommend' }],
    ['session', { type: 'text', model: 1, copyText: '口令' }, { kind: 'text', text: '口令' }],
    ['timeline', { type: 'text', desc: '描述', copyText: '口令' }, { kind: 'text', text: '描述' }],
    ['qq', { copyText: '口令' }, { kind: 'text', text: '口令' }],
    ['qzone', { imageUrl: POSTER, url: 'http://u' }, { kind: 'image', uri: POSTER }],
    ['session', { imageUrl: POSTER, type: 'text' }, { kind: 'image', uri: POSTER }],
  ] as const)('%s with %j shows a panel', (target, content, panel) => {
    const result = webShare(target, content);
    // `objectContaining` leaves the panel's title and hint unchecked.
    expect(result).toEqual({ panel: expect.objectContaining(panel) });
  });
});
