import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startTestService, type TestService } from '../../test/service';

let service: TestService;
let webDir: string;
beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'lmm-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>蓝莓莓</title><div id="root"></div>');
  writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  service = await startTestService({ items: 120, webDir });
});
afterAll(async () => {
  await service.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('service pages', () => {
  it.each([
    ['/explain', '使用说明'],
    ['/privacy_policy.html', '隐私政策'],
    ['/privacy_policy.html', '极光推送（JPush'],
    ['/user_agreement.html', '用户协议'],
    ['/agent/upgrade', '代理等级'],
    ['/inviteList', '我的团队'],
    ['/mine/withdraw', '提现'],
    ['/mine/agent/order', '订单明细'],
    ['/mine/agent/faq', '常见问题'],
    ['/recommend', '今日推荐'],
    ['/item/1000001', '好券分享'],
    ['/invite/123456', '邀请码：123456'],
    ['/tb/coupon/520000007919', '领取优惠券'],
    ['/download', '下载蓝莓莓'],
  ])('%s is a mobile page in Chinese', async (pathname, text) => {
    const answer = await service.get(pathname);
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^text\/html/);
    expect(answer.text).toContain('name="viewport"');
    // A reader who needs larger text can still pinch it larger.
    expect(answer.text).not.toMatch(/maximum-scale|user-scalable=no/);
    // A screen reader's list of headings starts with the page's own name.
    expect(answer.text).toMatch(/<h1>[^<]+<\/h1>/);
    expect(answer.text).toContain(text);
  });

  // Inside the app the screen draws the bar and the way back: a flag keeps the page from drawing
  // a second one, and its name stays a heading for screen readers.
  const PAGES_IN_APP = [
    '/explain',
    '/agent/upgrade',
    '/inviteList',
    '/mine/withdraw',
    '/mine/agent/order',
    '/mine/agent/faq',
  ];
  const barOfPage = (html: string) => /<header( class="quiet")?>(.*?)<\/header>/s.exec(html);
  it.each(
    PAGES_IN_APP.flatMap(
      (pathname) =>
        [
          [pathname, '', { quiet: false }],
          [pathname, '?noNav=1', { quiet: true, back: false }],
          [pathname, '?noBack=1&state=0', { quiet: false, back: false }],
          [pathname, '?state=0&noGoBack=1', { quiet: false, back: false }],
        ] as const,
    ),
  )('%s%s draws the bar as the flags ask', async (pathname, query, expected) => {
    const answer = await service.get(`${pathname}${query}`);
    const bar = barOfPage(answer.text);
    expect(bar?.[2]).toMatch(/<h1>[^<]+<\/h1>/);
    expect(!!bar?.[1]).toBe(expected.quiet);
    if ('back' in expected) expect(bar?.[2]).not.toContain('aria-label="返回"');
    // Opened with no flag at all, a page still hides its bar where it finds itself in the app.
    expect(answer.text).toContain("className+=' in-app'");
  });

  it('links the recommend page to share landings that name the item and its tao-password', async () => {
    const recommend = await service.get('/recommend');
    const landing = /href="(\/item\/\d+)"/.exec(recommend.text)?.[1];
    expect(landing).toBeDefined();
    const page = await service.get(landing as string);
    expect(page.text).toMatch(/￥[0-9A-Za-z]{11}￥/);
  });

  it.each(['/item/5', '/item/abc', '/item/99999999'])('%s is not an item', async (pathname) => {
    expect((await service.get(pathname)).status).toBe(404);
  });

  it.each(['/img/app/share-thumb.png', '/img/app/link-card.png'])(
    'serves the app picture %s',
    async (pathname) => {
      const answer = await service.get(pathname);
      expect(answer.status).toBe(200);
      expect(answer.type).toBe('image/png');
    },
  );

  it('escapes what it echoes', async () => {
    const answer = await service.get('/invite/%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(answer.text).not.toContain('<script>alert(1)');
  });
});

describe('web app', () => {
  it('serves the app at / and for app paths, its files as they are, and no page for unknown API paths', async () => {
    for (const pathname of ['/', '/detail/123', '/search']) {
      const answer = await service.get(pathname);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('<div id="root">');
    }
    expect((await service.get('/app.js')).text).toBe('console.log(1)');
    expect((await service.get('/api/unknown')).json).toMatchObject({ status: 0 });
  });
});

describe('pictures', () => {
  it.each([
    [50, 50],
    [300, 300],
    [400, 400],
    [600, 600],
  ])('serves the _%ix%i variant at that size', async (size) => {
    const picture = await fetch(`${service.origin}/img/item/1.jpg_${size}x${size}`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual([size, size]);
  });

  it('keeps the aspect ratio of tall pictures in variants, as size probes expect', async () => {
    const whole = await sharp(
      Buffer.from(await (await fetch(`${service.origin}/img/desc/3-1.jpg`)).arrayBuffer()),
    ).metadata();
    const probe = await sharp(
      Buffer.from(await (await fetch(`${service.origin}/img/desc/3-1.jpg_50x50`)).arrayBuffer()),
    ).metadata();
    expect((probe.height as number) / (probe.width as number)).toBeCloseTo(
      (whole.height as number) / (whole.width as number),
      1,
    );
  });

  it('draws the same picture for the same address', async () => {
    const one = Buffer.from(await (await fetch(`${service.origin}/img/item/7.jpg`)).arrayBuffer());
    const two = Buffer.from(await (await fetch(`${service.origin}/img/item/7.jpg`)).arrayBuffer());
    const other = Buffer.from(await (await fetch(`${service.origin}/img/item/8.jpg`)).arrayBuffer());
    expect(one.equals(two)).toBe(true);
    expect(one.equals(other)).toBe(false);
  });

  it.each([
    '/img/item/1.jpg_123x123',
    '/img/item/1.jpg_600x400',
    '/img/nokind/1.jpg',
    '/img/item/..%2F..%2Fetc.jpg',
    '/img/item/1.gif',
  ])('%s is not a picture', async (pathname) => {
    expect((await fetch(`${service.origin}${pathname}`)).status).toBe(404);
  });
});

describe('share poster', () => {
  const query = (fields: Record<string, string>) =>
    Object.entries(fields)
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
  const messageOf = (html: string) => JSON.parse(/var data=("[^"]*")/.exec(html)?.[1] ?? '""') as string;

  it('posts the drawn poster to the app as a PNG data address', async () => {
    const answer = await service.get(
      `/drawImage?${query({
        url: '长按复制￥Lm00o4tEjyK￥本条信息，打开手机淘宝，即可领取优惠下单',
        retPrice: '券后价: ￥14.9',
        ticketPrice: '5',
        itemPrice: '19.9',
        shortTitle: '南极人纯棉保暖内衣',
        images: `${service.origin}/img/item/1.jpg`,
      })}`,
    );
    expect(answer.text).toContain('window.ReactNativeWebView');
    expect(answer.text).toContain('window.parent.postMessage');
    const message = messageOf(answer.text);
    expect(message).toMatch(/^data:image\/png;base64,/);
    const meta = await sharp(Buffer.from(message.split(',')[1], 'base64')).metadata();
    expect(meta.format).toBe('png');
    expect(meta.height as number).toBeGreaterThan(meta.width as number);
  });

  it('posts "0" when the poster cannot be drawn', async () => {
    expect(messageOf((await service.get('/drawImage')).text)).toBe('0');
    expect(
      messageOf((await service.get(`/drawImage?${query({ url: 'x', shortTitle: 'y'.repeat(5000) })}`)).text),
    ).toBe('0');
  });

  it('keeps hostile text out of the page script', async () => {
    const answer = await service.get(
      `/drawImage?${query({ url: '</script><script>alert(1)</script>', shortTitle: '"><img onerror=alert(1)>' })}`,
    );
    expect(answer.text).not.toContain('<script>alert(1)');
    expect(messageOf(answer.text)).toMatch(/^data:image\/png;base64,/);
  });
});

describe('without a web build', () => {
  it('sends / to the recommend page and answers unknown pages with a Chinese 404', async () => {
    const bare = await startTestService({ items: 60 });
    try {
      const root = await fetch(`${bare.origin}/`, { redirect: 'manual' });
      expect(root.status).toBe(302);
      expect(root.headers.get('location')).toBe('/recommend');
      const missing = await bare.get('/detail/123');
      expect(missing.status).toBe(404);
      expect(missing.text).toContain('页面不存在');
    } finally {
      await bare.close();
    }
  });
});
