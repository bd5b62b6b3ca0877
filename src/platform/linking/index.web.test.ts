/** The browser build's link opener: which addresses a browser can take, and what it refuses. */
import { linkOpener } from './index.web';

describe('browser link opener', () => {
  it.each([
    ['https://uland.taobao.com/coupon/edetail?e=1', true],
    ['http://127.0.0.1:8080/explain', true],
    ['mailto:help@example.com', true],
    ['tel:10086', true],
    ['tbopen24000000://m.taobao.com/tbopen/index.html?h5Url=https%3A%2F%2Fa', false],
    ['taobao://item.taobao.com/item.htm?id=1', false],
    ['weixin://', false],
    ['', false],
  ])('%s can be opened: %s', async (url, expected) => {
    await expect(linkOpener.canOpenURL(url)).resolves.toBe(expected);
  });

  it('refuses an app link with a message and keeps it in the record of handed-over links', async () => {
    await expect(linkOpener.openURL('tbopen24000000://x')).rejects.toThrow('浏览器无法打开应用链接');
    expect(window.__lmmOpenedUrls).toContain('tbopen24000000://x');
  });
});
