import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startTestService, type TestService } from '../test/service';
import type { WorkerBuild } from './webApp';

const repoPublic = path.resolve(__dirname, '../../public');
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef.js';
const PICTURE = '/assets/src/assets/icon.46c8dee8a21e39e25b5c34b66d2cea82.png';

/** A web build as the export lays it out, with the app's own public folder copied in. */
function fakeBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'lmm-webapp-'));
  cpSync(repoPublic, dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><div id="root"></div><script src="${SCRIPT}"></script>`,
  );
  for (const file of [SCRIPT, PICTURE]) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), 'x');
  }
  writeFileSync(path.join(dir, 'metadata.json'), '{}');
  return dir;
}

async function workerBuild(origin: string): Promise<WorkerBuild> {
  const text = await (await fetch(`${origin}/sw.js`)).text();
  const first = text.slice(0, text.indexOf('\n'));
  return JSON.parse(first.replace(/^self\.lmmBuild = /, '').replace(/;$/, '')) as WorkerBuild;
}

describe('the web build served as an installable app', () => {
  let webDir: string;
  let service: TestService;
  beforeAll(async () => {
    webDir = fakeBuild();
    service = await startTestService({ items: 20, webDir });
  });
  afterAll(async () => {
    await service.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('serves the worker for the whole origin, never from a cache without asking', async () => {
    const answer = await fetch(`${service.origin}/sw.js`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(answer.headers.get('service-worker-allowed')).toBe('/');
    expect(await answer.text()).toContain(readFileSync(path.join(repoPublic, 'sw.js'), 'utf8'));
  });

  it('hands the worker every file of the build and the shell, but not itself or the build notes', async () => {
    const build = await workerBuild(service.origin);
    expect(build.files).toEqual(
      expect.arrayContaining(['/', SCRIPT, PICTURE, '/manifest.webmanifest', '/icons/icon-192.png']),
    );
    for (const left of ['/sw.js', '/metadata.json', '/index.html']) expect(build.files).not.toContain(left);
    // The service's compressed copies stand for their originals.
    expect(build.files.filter((file) => /\.(br|gz)$/.test(file))).toEqual([]);
  });

  it.each([
    ['/explain', true],
    ['/privacy_policy.html', true],
    ['/mine/withdraw', true],
    ['/item/12', true],
    ['/invite/AB12', true],
    ['/drawImage', true],
    ['/', false],
    ['/mine', false],
    ['/detail/12', false],
    ['/login', false],
  ])('tells the worker whether %s is a page of the service (%s)', async (address, isServicePage) => {
    const build = await workerBuild(service.origin);
    expect(build.servicePaths.some((source) => new RegExp(source).test(address))).toBe(isServicePage);
  });

  it('names the build by its contents: the same name until a new deployment changes a file', async () => {
    const before = (await workerBuild(service.origin)).name;
    expect((await workerBuild(service.origin)).name).toBe(before);
    writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><script src="${SCRIPT}?v2"></script>`);
    expect((await workerBuild(service.origin)).name).not.toBe(before);
  });

  it.each([
    [SCRIPT, 'public, max-age=31536000, immutable'],
    [PICTURE, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/detail/12', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-512.png', 'no-cache'],
  ])('caches %s as %s', async (address, cacheControl) => {
    const answer = await fetch(`${service.origin}${address}`);
    // Read to the end: an answer left half-read keeps its connection busy and the service's close waiting.
    await answer.arrayBuffer();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });
});

describe('the web app manifest', () => {
  const manifest = JSON.parse(readFileSync(path.join(repoPublic, 'manifest.webmanifest'), 'utf8')) as {
    icons: { src: string; sizes: string; purpose?: string }[];
    [field: string]: unknown;
  };

  it('installs as 蓝莓莓, standalone, from the start address, in the header red', () => {
    expect(manifest).toMatchObject({
      name: '蓝莓莓',
      display: 'standalone',
      start_url: '/',
      theme_color: '#e02e24',
    });
    expect(String(manifest.short_name)).toMatch(/^[\u4e00-\u9fff]{1,6}$/);
  });

  it('names icons that exist at the sizes it states, 192 and 512 and a maskable one among them', async () => {
    for (const icon of manifest.icons) {
      const meta = await sharp(path.join(repoPublic, icon.src)).metadata();
      expect(`${meta.width}x${meta.height}`).toBe(icon.sizes);
    }
    const sizes = manifest.icons.map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });
});
