/** Readings of the configuration shared by the account screens. */
import type { AppConfig } from '../data/config';
import { version } from '../store/constants';
import { JOIN_TIP_FALLBACK } from './claim';

/** Whether the prize and agent extras are open for this app version. */
export function showPrizeOf(config: AppConfig): boolean {
  return config.prizeOpen[String(version)] === true;
}

/** The message of the "请完成淘宝授权" alert. */
export function joinTipOf(config: AppConfig): string {
  return config.joinTip || JOIN_TIP_FALLBACK;
}
