/** Answers that depend on who is calling are kept by no shared cache; the rest stay cacheable. */
import { Caller } from '../test/caller';
import { serviceForFile } from '../test/service';

const service = serviceForFile({ items: 30 });
let nextPhone = 0;

describe('answers that depend on the session', () => {
  it.each([
    ['GET', '/api/user/getUserInfo'],
    ['POST', '/api/user/getUserInfo'],
    ['POST', '/api/agent/overview'],
    ['POST', '/api/fav/check'],
    ['POST', '/api/prize/get'],
    ['GET', '/api/auth/verifycode'],
  ] as const)('%s %s is marked private, logged in or not', async (method, address) => {
    const phone = new Caller(service.app);
    const anonymous = await phone.raw(method, address, method === 'POST' ? '&id=1' : undefined);
    expect(anonymous.headers['cache-control']).toMatch(/private|no-store/);
    await phone.login(`1390000${4000 + nextPhone++}`);
    const signedIn = await phone.raw(method, address, method === 'POST' ? '&id=1' : undefined);
    expect(signedIn.headers['cache-control']).toMatch(/private|no-store/);
  });

  it.each(['/api/list/get?page=1', '/api/search/keys', '/api/lmm/version?OS=ios'])(
    '%s, the same for everyone, is not',
    async (address) => {
      const phone = new Caller(service.app);
      await phone.login(`1390000${4000 + nextPhone++}`);
      expect((await phone.raw('GET', address)).headers['cache-control'] ?? '').not.toMatch(
        /private|no-store/,
      );
    },
  );
});
