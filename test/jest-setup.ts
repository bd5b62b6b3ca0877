import 'react-native-gesture-handler/jestSetup';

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
