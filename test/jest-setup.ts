import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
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
