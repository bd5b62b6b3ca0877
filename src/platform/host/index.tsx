export { PlatformHost } from './PlatformHost';
export type { PlatformHostProps } from './types';
