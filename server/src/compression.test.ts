import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { decoded, rawGet } from '../test/rawHttp';
import { startTestService, type TestService } from '../test/service';

const SCRIPT = `/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js`;
const script = `console.log(${JSON.stringify('蓝莓莓 '.repeat(2000))});`;
const page = `<!doctype html><html><body><div id="root"></div>${'<!-- 空白 -->'.repeat(200)}<script src="${SCRIPT}"></script></body></html>`;

let webDir: string;
let service: TestService;
beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'lmm-web-compress-'));
  mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), page);
  writeFileSync(path.join(webDir, SCRIPT), script);
  writeFileSync(path.join(webDir, 'metadata.json'), '{"version":0}');
  service = await startTestService({ items: 200, webDir });
});
afterAll(async () => {
  await service.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('the web build, sent compressed from files made once', () => {
  it.each`
    accepted                | encoding
    ${'gzip, deflate, br'}  | ${'br'}
    ${'gzip'}               | ${'gzip'}
    ${'br;q=0, gzip;q=0.8'} | ${'gzip'}
    ${undefined}            | ${undefined}
  `('accepting $accepted: the script comes as $encoding, whole', async ({ accepted, encoding }) => {
    const raw = await rawGet(service.origin, SCRIPT, accepted);
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBe(encoding);
    expect(decoded(raw)).toBe(script);
    if (encoding) expect(raw.bytes.length).toBeLessThan(Buffer.byteLength(script) / 5);
    expect(String(raw.headers.vary)).toMatch(/accept-encoding/i);
  });

  it.each`
    pathname            | caching
    ${SCRIPT}           | ${'public, max-age=31536000, immutable'}
    ${'/'}              | ${'no-cache'}
    ${'/index.html'}    | ${'no-cache'}
    ${'/metadata.json'} | ${'no-cache'}
  `('$pathname is kept by browsers as "$caching"', async ({ pathname, caching }) => {
    const raw = await rawGet(service.origin, pathname, 'br');
    expect(raw.status).toBe(200);
    expect(raw.headers['cache-control']).toBe(caching);
  });

  it('sends the app compressed for its own navigation paths too', async () => {
    const raw = await rawGet(service.origin, '/detail/123', 'br');
    expect(raw.headers['content-encoding']).toBe('br');
    expect(decoded(raw)).toBe(page);
  });

  it('makes the compressed files again when the build changes, with another service starting on it', async () => {
    const changed = script.replace('console.log', 'console.info');
    writeFileSync(path.join(webDir, SCRIPT), changed);
    const later = new Date(Date.now() + 5000);
    utimesSync(path.join(webDir, SCRIPT), later, later);
    const second = await startTestService({ items: 200, webDir });
    try {
      expect(decoded(await rawGet(second.origin, SCRIPT, 'br'))).toBe(changed);
      expect(decoded(await rawGet(second.origin, SCRIPT, 'gzip'))).toBe(changed);
    } finally {
      await second.close();
    }
  });
});

describe('JSON answers, compressed as they leave', () => {
  const list = '/api/list/get?page=1&pageSize=40&source=0&pt=app';

  it.each`
    accepted      | encoding
    ${'br'}       | ${'br'}
    ${'gzip'}     | ${'gzip'}
    ${'identity'} | ${undefined}
  `(
    'a page of coupons accepting $accepted comes as $encoding, the same envelope',
    async ({ accepted, encoding }) => {
      const plain = await rawGet(service.origin, list, 'identity');
      const raw = await rawGet(service.origin, list, accepted);
      expect(raw.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(decoded(raw))).toEqual(JSON.parse(plain.bytes.toString('utf8')));
      expect(JSON.parse(decoded(raw)).data.items).toHaveLength(40);
      if (encoding) expect(raw.bytes.length).toBeLessThan(plain.bytes.length / 3);
      expect(String(raw.headers.vary)).toMatch(/accept-encoding/i);
    },
  );

  it('leaves a short answer (an error envelope) as it is', async () => {
    const raw = await rawGet(service.origin, '/api/no/such', 'br');
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(decoded(raw)).status).toBe(0);
  });
});
