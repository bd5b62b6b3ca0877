/** What the agent and order work take from the opened platform: its client, its OAuth pages, the shares. */
import type { ShareOf } from '../db/platformOrders';
import type { Platform } from '../platform';
import { defaultPlatformSettings, type PlatformSettings } from '../platform/settings';
import type { AgentPlatform } from './authorise';

export function agentPlatformOf(platform: Platform): AgentPlatform | null {
  const appSecret = platform.standIn?.appSecret ?? platform.settings.appSecret;
  return appSecret
    ? { client: platform.client, oauthHost: platform.oauthHost, appKey: platform.appKey, appSecret }
    : null;
}

/** An upgraded agent (one with a member level) earns the higher share of the income. */
export function shareOfSettings(
  settings: Pick<PlatformSettings, 'agentSharePercent' | 'highSharePercent'>,
): ShareOf {
  return (user) => (user.user_level ? settings.highSharePercent : settings.agentSharePercent) * 100;
}

export const defaultShareOf: ShareOf = shareOfSettings(defaultPlatformSettings);
