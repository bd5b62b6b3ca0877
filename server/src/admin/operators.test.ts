/** The console's operator rules against the real service: logins, sessions, roles, the audit log. */
import { consoleClient, readyOperator } from '../../test/console';
import { serviceForFile, startTestService } from '../../test/service';
import { openTestDb } from '../../test/database';
import { auditPage, operatorByName } from '../db/operators';
import { sha256 } from '../db/accounts';
import { LOCK_AFTER, LOCK_MS, addOperator, bootstrapOperator, parseBootstrap } from './accounts';
import { hashPassword, verifyPassword } from './password';
import { MENU } from './layout';
import { IDLE_MS } from './session';

const service = serviceForFile({ manualClock: true, items: 20 });

describe('passwords', () => {
  it('are stored as salted scrypt hashes that only the right password matches', async () => {
    const [one, two] = await Promise.all([hashPassword('Secret1234x'), hashPassword('Secret1234x')]);
    expect(one).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(one).not.toEqual(two);
    expect(one).not.toContain('Secret1234x');
    expect(await verifyPassword('Secret1234x', one)).toBe(true);
    expect(await verifyPassword('Secret1234y', one)).toBe(false);
    expect(await verifyPassword('Secret1234x', 'scrypt$0$8$1$x$y')).toBe(false);
  });
});

describe('the first login', () => {
  it('with a one-time password opens nothing but the password change, which then works once', async () => {
    const once = await addOperator(service.db, 'first-ops', 'ops', Date.now());
    const client = consoleClient(service.origin);
    await client.logIn('first-ops', once, '/admin/password');
    expect(client.cookie).toMatch(/^lmm_admin=/);
    for (const path of ['/admin', '/admin/home', '/admin/audit']) {
      expect(await client.get(path)).toMatchObject({ status: 303, location: '/admin/password' });
    }
    const cases: [Record<string, string>, string][] = [
      [{ current: 'wrong', password: 'Fresh2027abc', again: 'Fresh2027abc' }, '当前密码不正确'],
      [{ current: once, password: 'short1', again: 'short1' }, '密码至少 10 位'],
      [{ current: once, password: 'first-ops2027x', again: 'first-ops2027x' }, '密码不能包含账号'],
      [{ current: once, password: 'Fresh2027abc', again: 'Fresh2027abd' }, '两次输入的密码不一致'],
    ];
    for (const [form, message] of cases) {
      const page = await client.post('/admin/password', form);
      expect(page.status).toBe(200);
      expect(page.text).toContain(message);
    }
    const [made] = (await auditPage(service.db, { action: '创建操作员' }, 0, 1)).rows;
    expect(made).toMatchObject({ operator_name: 'npm run operator', target: 'first-ops' });
    expect(made.after).not.toContain(once);
    const done = await client.post('/admin/password', {
      current: once,
      password: 'Fresh2027abc',
      again: 'Fresh2027abc',
    });
    expect(done).toMatchObject({ status: 303, location: '/admin?done=password' });
    expect((await client.get('/admin')).text).toContain('今日新增用户');
    // The one-time password is spent.
    const again = consoleClient(service.origin);
    const spent = await again.post('/admin/login', { name: 'first-ops', password: once });
    expect(spent.location).toBeNull();
    expect(spent.text).toContain('账号或密码不正确');
    await again.logIn('first-ops', 'Fresh2027abc');
  });

  it('is made from the bootstrap setting once, by one of several instances starting together', async () => {
    expect(() => parseBootstrap('nocolon')).toThrow(/LMM_ADMIN_BOOTSTRAP/);
    expect(() => parseBootstrap('boss:short')).toThrow(/密码至少/);
    const wanted = parseBootstrap('boss:Boot2027strap');
    // This file's service has operators already.
    expect(await bootstrapOperator(service.db, wanted, Date.now())).toBe(false);
    const refused = await consoleClient(service.origin).post('/admin/login', {
      name: 'boss',
      password: 'Boot2027strap',
    });
    expect(refused.text).toContain('账号或密码不正确');

    const fresh = await openTestDb();
    try {
      const made = await Promise.all([1, 2, 3].map(() => bootstrapOperator(fresh.db, wanted, Date.now())));
      expect(made.filter(Boolean)).toHaveLength(1);
      expect(await operatorByName(fresh.db, 'boss')).toMatchObject({ role: 'finance', must_change: 0 });
      expect((await auditPage(fresh.db, {}, 0, 10)).rows.map((row) => row.action)).toEqual(['创建操作员']);
    } finally {
      await fresh.drop();
    }
  });
});

describe('logins', () => {
  it('lock the account after repeated failures, whatever is tried meanwhile, until the lock ends', async () => {
    const { password } = await readyOperator(service.db, service.origin, 'lock-me', 'ops');
    const client = consoleClient(service.origin);
    for (let tries = 1; tries <= LOCK_AFTER; tries++) {
      const page = await client.post('/admin/login', { name: 'lock-me', password: `nope${tries}` });
      expect(page.status).toBe(200);
      expect(page.text).toContain('账号或密码不正确');
    }
    const locked = await client.post('/admin/login', { name: 'lock-me', password });
    expect(locked.status).toBe(200);
    expect(locked.text).toContain('账号已锁定');
    service.clock.advance(LOCK_MS + 1000);
    await client.logIn('lock-me', password);
  });

  it('answer an unknown name as a wrong password', async () => {
    const page = await consoleClient(service.origin).post('/admin/login', {
      name: 'nobody-here',
      password: 'x1234567890',
    });
    expect(page.status).toBe(200);
    expect(page.text).toContain('账号或密码不正确');
    expect(page.text).not.toContain('还可尝试');
  });
});

describe('sessions', () => {
  it('live in their own strict, script-proof cookie and end after 8 hours without a request', async () => {
    const once = await addOperator(service.db, 'idle-ops', 'ops', Date.now());
    const client = consoleClient(service.origin);
    const login = await client.post('/admin/login', { name: 'idle-ops', password: once });
    expect(login.setCookie).toMatch(/lmm_admin=[A-Za-z0-9_-]{43}/);
    expect(login.setCookie).toMatch(/HttpOnly/i);
    expect(login.setCookie).toMatch(/SameSite=Strict/i);
    expect(login.setCookie).toMatch(/Path=\/admin/);
    expect(login.setCookie).not.toMatch(/Secure/);
    const behindTls = await client.post(
      '/admin/login',
      { name: 'idle-ops', password: once },
      { 'x-forwarded-proto': 'https' },
    );
    // The test service trusts no proxy: a forwarded scheme it cannot trust changes nothing.
    expect(behindTls.setCookie).not.toMatch(/Secure/);
    service.clock.advance(IDLE_MS - 120_000);
    expect((await client.get('/admin/password')).status).toBe(200);
    service.clock.advance(IDLE_MS - 120_000);
    expect((await client.get('/admin/password')).status).toBe(200);
    service.clock.advance(IDLE_MS + 1000);
    expect(await client.get('/admin/password')).toMatchObject({
      status: 303,
      location: '/admin/login?next=%2Fadmin%2Fpassword',
    });
  });

  it('are marked Secure when a trusted proxy says the visit came over https', async () => {
    const behindProxy = await startTestService({ items: 0, settings: { trustProxy: ['127.0.0.1'] } });
    try {
      const once = await addOperator(behindProxy.db, 'tls-ops', 'ops', Date.now());
      const login = await consoleClient(behindProxy.origin).post(
        '/admin/login',
        { name: 'tls-ops', password: once },
        { 'x-forwarded-proto': 'https' },
      );
      expect(login.setCookie).toMatch(/; Secure/i);
    } finally {
      await behindProxy.close();
    }
  });

  it('are not opened by an app session, a made-up token or a post from another site', async () => {
    const app = consoleClient(service.origin);
    app.cookie = `lmm_sid=${'a'.repeat(43)}`;
    expect((await app.get('/admin')).status).toBe(303);
    app.cookie = `lmm_admin=${'a'.repeat(43)}`;
    expect((await app.get('/admin')).status).toBe(303);
    const { client } = await readyOperator(service.db, service.origin, 'site-ops', 'ops');
    const foreign = await client.post(
      '/admin/home/tip',
      { label: '被篡改', text: '', rightText: '', url: '/explain' },
      { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' },
    );
    expect(foreign.status).toBe(403);
    expect(
      (await auditPage(service.db, { operator: 'site-ops' }, 0, 10)).rows.map((row) => row.action),
    ).toEqual(['修改密码']);
  });

  it("end at the logout, and a password change ends the operator's other sessions", async () => {
    const { client, password } = await readyOperator(service.db, service.origin, 'two-desks', 'ops');
    const other = consoleClient(service.origin);
    await other.logIn('two-desks', password);
    const next = 'Second2027desk';
    expect(
      (await client.post('/admin/password', { current: password, password: next, again: next })).status,
    ).toBe(303);
    expect((await other.get('/admin')).status).toBe(303);
    expect((await client.get('/admin')).status).toBe(200);
    const cookie = client.cookie;
    expect((await client.post('/admin/logout', {})).location).toBe('/admin/login');
    const stale = consoleClient(service.origin);
    stale.cookie = cookie;
    expect((await stale.get('/admin')).status).toBe(303);
    const token = cookie.split('=')[1];
    const left = await service.db.q
      .selectFrom('operator_sessions')
      .select('token_hash')
      .where('token_hash', '=', sha256(token))
      .execute();
    expect(left).toEqual([]);
  });
});

describe('console pages', () => {
  it('carry no script, inline style or inline handler: their one style sheet is a file', async () => {
    const { client } = await readyOperator(service.db, service.origin, 'page-ops', 'ops');
    for (const entry of [
      ...MENU,
      { name: '登录', path: '/admin/login' },
      { name: '密码', path: '/admin/password' },
    ]) {
      const page = await client.get(entry.path);
      expect([entry.path, page.status]).toEqual([entry.path, 200]);
      expect(page.text).not.toMatch(/<script|\sstyle=|\son[a-z]+=/i);
      expect(page.text).toContain('<link rel="stylesheet" href="/admin/assets/admin.css">');
    }
    const style = await fetch(`${service.origin}/admin/assets/admin.css`);
    expect(style.headers.get('content-type')).toMatch(/^text\/css/);
  });
});
