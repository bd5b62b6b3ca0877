/** The association files a phone's system fetches before it lets https links open the app. */
import { closeBrowser, openApp } from './browser';

jest.setTimeout(60_000);
afterAll(closeBrowser);

describe('the association files', () => {
  it.each([
    [
      '/.well-known/apple-app-site-association',
      (body: unknown) => expect(body).toHaveProperty('applinks.details'),
    ],
    ['/.well-known/assetlinks.json', (body: unknown) => expect(Array.isArray(body)).toBe(true)],
  ])('%s answers JSON, not the web app', async (path, shape) => {
    const app = await openApp(path);
    const answer = await app.page.request.get(app.page.url());
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/json/);
    shape(await answer.json());
    expect(await app.page.locator('#root').count()).toBe(0);
    await app.close();
  });
});
