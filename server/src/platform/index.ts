/**
 * The platform the service talks to: the configured one, or (without an app key) the loopback
 * stand-in started here with its demo credentials. Either way the rest of the service gets one
 * client and the PID to promote through, and speaks the same protocol over HTTP.
 */
import { createPlatformClient, type ClientDeps, type PlatformClient } from './client';
import { adzoneOf, type PlatformSettings } from './settings';
import { startPlatformStandIn, type PlatformStandIn, type StandInOptions } from './standIn/server';

export interface Platform {
  client: PlatformClient;
  pid: string;
  /** The PID's third number, which item calls name. */
  adzoneId: string;
  appKey: string;
  /** Where users are sent to authorise (`/authorize`) and codes are exchanged (`/token`). */
  oauthHost: string;
  settings: PlatformSettings;
  /** The loopback stand-in when no platform is configured. */
  standIn: PlatformStandIn | null;
  close(): Promise<void>;
}

export async function openPlatform(
  settings: PlatformSettings,
  deps: ClientDeps = {},
  standInOptions: StandInOptions = {},
): Promise<Platform> {
  const standIn =
    settings.appKey === null
      ? await startPlatformStandIn({
          ...standInOptions,
          pid: standInOptions.pid ?? settings.pid ?? undefined,
        })
      : null;
  const appKey = standIn?.appKey ?? (settings.appKey as string);
  const pid = standIn?.pid ?? (settings.pid as string);
  const client = createPlatformClient(
    {
      router: standIn?.router ?? settings.router,
      appKey,
      appSecret: standIn?.appSecret ?? (settings.appSecret as string),
      signMethod: settings.signMethod,
      callsPerSecond: settings.callsPerSecond,
    },
    deps,
  );
  return {
    client,
    pid,
    adzoneId: adzoneOf(pid),
    appKey,
    oauthHost: standIn?.origin ?? settings.oauthHost,
    settings,
    standIn,
    close: async () => {
      await standIn?.close();
    },
  };
}
