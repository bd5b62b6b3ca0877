// The two pieces of the browser build of React Native that the browser's picture view draws with.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';
  /** A DOM element of `type`, its style and accessibility props resolved as the platform's own views do. */
  export function unstable_createElement(type: string, props?: object): ReactElement;
}

declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(
    id: number,
  ): { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
}
