/**
 * A read never changes an account: another site's link or picture reaches the service as a GET with
 * the Lax session cookie, marked cross-site by the browser, and must leave no trace.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Caller } from '../test/caller';
import { serviceForFile } from '../test/service';

const service = serviceForFile({ items: 0 });

const registrationOf = async (phone: string) =>
  (
    await service.db.q
      .selectFrom('users')
      .select('registration_id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
  ).registration_id;

const visitsFrom = async (source: string) =>
  (await service.db.q.selectFrom('visits').select('id').where('source', '=', source).execute()).length;

/** A GET of `path` with the phone's cookie and the browser's word on where it came from. */
async function getAs(phone: Caller, path: string, site?: string) {
  const cookie = [...phone.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  return service.app.inject({
    method: 'GET',
    url: path,
    headers: { cookie, ...(site ? { 'sec-fetch-site': site } : {}) },
  });
}

let nextPhone = 0;

describe('user/getUserInfo stores a device push id', () => {
  it.each([
    ['from a link on another site', 'cross-site', false],
    ['from a sibling port or subdomain', 'same-site', false],
    ['from a GET with no word on its origin', undefined, false],
    ['from a GET one of our own pages sends', 'same-origin', true],
  ])('%s: %s', async (_label, site, stored) => {
    const phone = new Caller(service.app);
    const number = `1390000${2000 + nextPhone++}`;
    await phone.login(number);
    await phone.post('user/getUserInfo', { registrationId: 'phone-device' });
    expect(await registrationOf(number)).toBe('phone-device');

    const answer = await getAs(phone, '/api/user/getUserInfo?registrationId=EVIL', site);
    expect(answer.json()).toMatchObject({ status: 1 });
    expect(await registrationOf(number)).toBe(stored ? 'EVIL' : 'phone-device');
  });

  it('from the app, which posts it', async () => {
    const phone = new Caller(service.app);
    await phone.login('13900001111');
    await phone.post('user/getUserInfo', { registrationId: 'first' });
    await phone.post('user/getUserInfo', { registrationId: 'second' });
    expect(await registrationOf('13900001111')).toBe('second');
  });
});

describe('/api/log records a visit', () => {
  it.each([
    ['a GET another site sends', 'GET', 'cross-site', false],
    ['a GET a sibling site sends', 'GET', 'same-site', false],
    ['a GET of our own page', 'GET', 'same-origin', true],
    ["a GET of the phone app's networking (no word on its origin)", 'GET', undefined, true],
    ['a POST', 'POST', undefined, true],
  ])('%s: %s', async (label, method, site, recorded) => {
    const source = `probe${label.length}${method}${site ?? ''}`.replace(/[^\w]/g, '');
    const answer =
      method === 'POST'
        ? await service.post('/api/log', { source })
        : await service.get('/api/log', { source }, site ? { 'sec-fetch-site': site } : {});
    expect(answer.json).toMatchObject({ status: 1 });
    expect(await visitsFrom(source)).toBe(recorded ? 1 : 0);
  });
});

describe('the state-changing routes the README lists', () => {
  const readme = readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  const section = readme.slice(
    readme.indexOf('<!-- state-changing routes -->'),
    readme.indexOf('<!-- end of state-changing routes -->'),
  );
  const listed = [...section.matchAll(/`POST (\/[\w/]+)`/g)].map((match) => match[1]);

  it('names the routes', () => {
    expect(listed).toEqual(expect.arrayContaining(['/api/fav/add', '/api/user/logout', '/mine/withdraw']));
  });

  // Pages whose GET shows the form that posts the change.
  const formPages = ['/mine/agent/claim', '/mine/withdraw'];

  it('each changes only on POST: a GET reaches no route, or only the page with its form', () => {
    for (const route of listed) {
      expect([route, service.app.hasRoute({ method: 'POST', url: route })]).toEqual([route, true]);
      const get = service.app.hasRoute({ method: 'GET', url: route });
      expect([route, get]).toEqual([route, formPages.includes(route)]);
    }
  });
});
