import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startService } from '../../test/service';

describe('the service started as `npm start` starts it', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const tempDir = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lmm-main-'));
    dirs.push(dir);
    return dir;
  };

  it('seeds the data directory once, with the requested size, and serves the web directory', async () => {
    const dataDir = tempDir();
    const webDir = tempDir();
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root">app</div>');
    // The catalogue stays as seeded (no platform sync), so the seed is what is counted.
    const env = { LMM_DATA_DIR: dataDir, LMM_WEB_DIR: webDir, LMM_TBK_SYNC_MS: '0' };

    const first = await startService({ seedItems: 130, env });
    try {
      expect((await fetch(`${first.origin}/healthz`)).status).toBe(200);
      const list = (await (await fetch(`${first.origin}/api/list/get?page=1&pageSize=100`)).json()) as {
        data: { total: number };
      };
      expect(list.data.total).toBe(130);
      expect(await (await fetch(`${first.origin}/`)).text()).toContain('id="root"');
    } finally {
      await first.stop();
    }
    expect(existsSync(path.join(dataDir, 'lmm.sqlite'))).toBe(true);

    // A later start with another size keeps the data it finds.
    const second = await startService({ seedItems: 60, env });
    try {
      const list = (await (await fetch(`${second.origin}/api/list/get?page=1`)).json()) as {
        data: { total: number };
      };
      expect(list.data.total).toBe(130);
    } finally {
      await second.stop();
    }
  }, 60_000);

  it('without platform settings lists the items its platform stand-in gives, opaque ids among them', async () => {
    const service = await startService({ seedItems: 60, env: { LMM_DATA_DIR: tempDir() } });
    try {
      expect(service.output()).toMatch(/platform stand-in \(demo credentials\) at http:\/\/127\.0\.0\.1:\d+/);
      let ids: string[] = [];
      for (let tries = 0; tries < 100 && !ids.some((id) => /[A-Za-z]/.test(id)); tries++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        const list = (await (await fetch(`${service.origin}/api/list/get?page=1&pageSize=100`)).json()) as {
          status: number;
          msg: string;
          data: { items: { item_id: string | number }[] } | null;
        };
        // Every answer while the first sync runs is a list: a refusal says what it was.
        expect({ status: list.status, msg: list.msg }).toEqual({ status: 1, msg: '' });
        ids = (list.data?.items ?? []).map((item) => String(item.item_id));
      }
      expect(ids.some((id) => /[A-Za-z]/.test(id))).toBe(true);
    } finally {
      await service.stop();
    }
  }, 60_000);

  it('says that codes only reach the outbox without a gateway, and refuses a production start without one', async () => {
    const env = { LMM_DATA_DIR: tempDir() };
    const service = await startService({ seedItems: 20, env });
    await service.stop();
    const lines = service.output().split('\n');
    expect(
      lines.filter((line) => line.includes('login codes only reach the development outbox')),
    ).toHaveLength(1);
    await expect(startService({ seedItems: 20, env: { ...env, NODE_ENV: 'production' } })).rejects.toThrow(
      /NODE_ENV=production needs an SMS gateway/,
    );
  }, 60_000);
});
