/**
 * The web app's offline worker. The service prepends `self.lmmBuild`: the build's name, every file
 * of the build (the app shell and its hashed scripts and pictures) and the patterns of the paths it
 * answers with pages of its own. Served by anything else, the worker stays out of the way.
 *
 * - The app's files come from the cache kept for this build (cache-first); a page address of the
 *   app gets the cached shell, which routes it itself.
 * - `/api/` goes to the network first; a kept answer stands in when the network fails, marked so
 *   that the app knows it is not fresh. Only answers the same for everyone are kept: none the
 *   service marks private or no-store (it marks every answer that depends on the session), none of
 *   the account's endpoints, no favourites list; a logout or a login empties the kept answers.
 * - Pictures of the service come from a bounded cache, the oldest dropped first.
 * A new build installs beside the running one and waits: it takes over when every window of the
 * app has closed, so a running session never mixes two builds.
 */
const build = self.lmmBuild;
const SHELL_PREFIX = 'lmm-shell-';
const SHELL = SHELL_PREFIX + (build ? build.name : 'none');
// Named anew when what it may hold changed: the former one kept answers of the signed-in user.
const API = 'lmm-api-shared';
const FORMER_API = ['lmm-api'];
const PICTURES = 'lmm-pictures';
const API_MAX = 120;
const PICTURES_MAX = 300;
const KEPT_HEADER = 'x-lmm-kept';
const HASHED = /^\/(_expo\/static|assets)\//;

const precached = new Set(build ? build.files : []);
const servicePaths = build ? build.servicePaths.map((source) => new RegExp(source)) : [];

self.addEventListener('install', (event) => {
  if (!build) return;
  // Hashed files may come from the browser's HTTP cache (their name changes with their content);
  // the rest straight from the network, so that a new deployment is never mixed with an old page.
  const requestFor = (url) => new Request(url, { cache: HASHED.test(url) ? 'default' : 'reload' });
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(build.files.map(requestFor))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((n) => (n.startsWith(SHELL_PREFIX) && n !== SHELL) || FORMER_API.includes(n))
            .map((n) => caches.delete(n)),
        ),
      ),
  );
});

/** Drops the oldest entries (the cache keeps insertion order) beyond `max`. */
async function trim(cacheName, max) {
  const cache = await caches.open(cacheName);
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - max; i += 1) await cache.delete(keys[i]);
}

async function fromShell(request) {
  const cache = await caches.open(SHELL);
  const hit = await cache.match(request, { ignoreSearch: false });
  if (hit) return hit;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
}

async function appPage(request) {
  const cache = await caches.open(SHELL);
  const shell = await cache.match('/');
  return shell || fetch(request);
}

// Endpoints whose answers belong to one user, whatever headers they come with.
const PERSONAL = /^\/api\/(user|fav|agent|auth|prizeTicket)\//;
// Requests after which the kept answers may be another user's.
const ACCOUNT_CHANGE = /^\/api\/(user\/logout|auth\/checkSms)$/;

function keepable(url, answer) {
  if (!answer.ok || PERSONAL.test(url.pathname) || url.searchParams.has('tid')) return false;
  const control = (answer.headers.get('cache-control') || '').toLowerCase();
  return !/\b(no-store|private)\b/.test(control);
}

/** Sends an account change, emptying the kept answers before and after it. */
async function accountChange(request) {
  await caches.delete(API);
  try {
    return await fetch(request);
  } finally {
    await caches.delete(API);
  }
}

async function networkFirst(request) {
  const cache = await caches.open(API);
  try {
    const answer = await fetch(request);
    if (keepable(new URL(request.url), answer)) {
      await cache.put(request, answer.clone());
      await trim(API, API_MAX);
    }
    return answer;
  } catch (failure) {
    const kept = await cache.match(request);
    if (!kept) throw failure;
    const headers = new Headers(kept.headers);
    headers.set(KEPT_HEADER, '1');
    return new Response(await kept.blob(), { status: kept.status, statusText: kept.statusText, headers });
  }
}

async function picture(request) {
  const cache = await caches.open(PICTURES);
  const hit = await cache.match(request);
  if (hit) return hit;
  const answer = await fetch(request);
  if (answer.ok) {
    await cache.put(request, answer.clone());
    await trim(PICTURES, PICTURES_MAX);
  }
  return answer;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!build) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (ACCOUNT_CHANGE.test(url.pathname)) {
    event.respondWith(accountChange(request));
    return;
  }
  if (request.method !== 'GET') return;
  const path = url.pathname;
  if (path === '/sw.js') return;
  if (path.startsWith('/api/')) {
    // The visit log is sent, never read back.
    if (!path.startsWith('/api/log')) event.respondWith(networkFirst(request));
    return;
  }
  const isFile = path !== '/' && precached.has(path);
  if (request.mode === 'navigate' && request.destination === 'document' && !isFile) {
    // Any address of the app gets its shell, which routes it; the service's own pages are its own.
    if (!servicePaths.some((pattern) => pattern.test(path))) event.respondWith(appPage(request));
    return;
  }
  if (isFile || HASHED.test(path)) {
    event.respondWith(fromShell(request));
    return;
  }
  if (request.destination === 'image') event.respondWith(picture(request));
});
