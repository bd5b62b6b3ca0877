import 'react-native-gesture-handler/jestSetup';

// A screen that talks to the service still has work under way when a test's last check passes
// (pictures sized, an animation ending, a page answered): let it settle inside act() and unmount it
// in the same step, so no update lands outside act() in between. Registered before the testing
// library's own clean-up, which then finds nothing left. The real timer: some tests fake the clock.
{
  const realSetTimeout = setTimeout;
  afterEach(async () => {
    const { act, cleanup } =
      require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
    await act(() => new Promise<void>((settled) => realSetTimeout(settled, 30)));
    await cleanup();
  });
}

// Library advice that does not apply here, dropped so the run stays readable (anything else still
// prints): the stack navigator reads the deprecated InteractionManager on import; the route names
// nest by design (Route > Home > Home, Login > Login: the app's links and visit records name them).
// Route parameters must stay plain data (an address and a restored state hold all of them): the
// navigator's word that one is not fails the test that put it there.
{
  const needless = [
    'InteractionManager has been deprecated',
    'Found screens with the same name nested inside one another',
  ];
  const NOT_PLAIN = 'Non-serializable values were found in the navigation state';
  const notPlain: string[] = [];
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const first = args[0];
    if (typeof first === 'string' && needless.some((text) => first.startsWith(text))) return;
    if (typeof first === 'string' && first.startsWith(NOT_PLAIN)) notPlain.push(first);
    warn(...args);
  };
  afterEach(() => {
    const found = notPlain.splice(0);
    if (found.length) throw new Error(`a route parameter is not plain data:\n${found.join('\n')}`);
  });
}

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const g = globalThis as unknown as Record<string, unknown>;
for (const [name, key] of [
  ['fetch', '__nodeFetch'],
  ['Headers', '__nodeHeaders'],
  ['Request', '__nodeRequest'],
  ['Response', '__nodeResponse'],
  ['AbortController', '__nodeAbortController'],
] as const) {
  if (g[key]) Object.defineProperty(globalThis, name, { value: g[key], configurable: true, writable: true });
}

// jest-expo's stand-in for the native image loader answers `getSize` through a callback, while
// React Native 0.85 awaits a promise of [width, height]; without this every size query throws.
{
  const { NativeModules } = require('react-native') as { NativeModules: Record<string, unknown> };
  const imageLoader = {
    prefetchImage: jest.fn(() => Promise.resolve(true)),
    prefetchImageWithMetadata: jest.fn(() => Promise.resolve(true)),
    getSize: jest.fn(() => Promise.resolve([320, 240])),
    getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
    queryCache: jest.fn(() => Promise.resolve({})),
  };
  for (const name of ['ImageLoader', 'ImageViewManager']) {
    Object.defineProperty(NativeModules, name, {
      configurable: true,
      enumerable: true,
      get: () => imageLoader,
    });
  }
}

// Screen tests wait on a real service; a full run keeps every core busy, so give async queries
// more room than the one-second default before calling an element missing.
{
  const { configure } =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  configure({ asyncUtilTimeout: 5000 });
}

// Screens are tested as they run after the privacy consent, kept the way the app keeps it: stored
// before the test file loads (the app root reads it as it loads) and read before the first test
// (suites that clear the storage keep the answer, as a running app does). The consent suite starts
// from a fresh install itself (src/navigation/consentStart.test.tsx).
{
  const { storage } = require('../src/platform/storage') as typeof import('../src/platform/storage');
  const { consentedStart } = require('./consented') as typeof import('./consented');
  const stored = storage.setItem(consentedStart.key, consentedStart.value);
  beforeAll(async () => {
    await stored;
    await (require('../src/store/consent') as typeof import('../src/store/consent')).consent.start();
  });
}
