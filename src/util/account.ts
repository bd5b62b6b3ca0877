/** Readings of the configuration shared by the account screens. */
import { version } from '../store/constants';
import type { StoredConfig } from '../store/records';
import { JOIN_TIP_FALLBACK } from './claim';
import { bool, rec, str } from '../lib/read';

/** Whether the prize and agent extras are open for this app version. */
export function showPrizeOf(config: StoredConfig | null | undefined): boolean {
  return bool(rec(config?.prizeOpen)[String(version)]);
}

/** The message of the "请完成淘宝授权" alert. */
export function joinTipOf(config: StoredConfig | null | undefined): string {
  return str(config?.joinTip) || JOIN_TIP_FALLBACK;
}
