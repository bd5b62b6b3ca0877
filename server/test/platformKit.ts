/**
 * The platform stand-in for service tests, on the test service's clock: the same router `npm start`
 * runs, reached over HTTP by the real client, with a small catalogue.
 */
import { openPlatform, type Platform } from '../src/platform';
import { defaultPlatformSettings, type PlatformSettings } from '../src/platform/settings';
import type { PlatformStandIn } from '../src/platform/standIn/server';

export interface TestPlatform extends Platform {
  standIn: PlatformStandIn;
}

export async function startTestPlatform(
  options: {
    /** The test service's clock (its `now`), shared by the stand-in and the client's timestamps. */
    now?: () => number;
    /** Items the demo seed also has (numeric ids), and items only the platform has (opaque ids). */
    items?: number;
    extraItems?: number;
    settings?: Partial<PlatformSettings>;
    /** Calls a second the stand-in takes before it answers the call limit (its own default otherwise). */
    callsPerSecond?: number;
  } = {},
): Promise<TestPlatform> {
  const now = options.now ?? (() => Date.now());
  const platform = await openPlatform(
    { ...defaultPlatformSettings, callsPerSecond: 0, ...options.settings, appKey: null },
    { clock: { now, sleep: (ms) => new Promise((resolve) => setTimeout(resolve, Math.min(ms, 20))) } },
    {
      now,
      items: options.items ?? 60,
      extraItems: options.extraItems ?? 20,
      ...(options.callsPerSecond === undefined ? {} : { callsPerSecond: options.callsPerSecond }),
    },
  );
  if (!platform.standIn) throw new Error('the test platform is the stand-in');
  return platform as TestPlatform;
}
