import { isOffline } from '../../store/connection';
import { toast } from '../../lib/toast';

export const NEEDS_NETWORK_TEXT = '当前无网络，请连接网络后再试';

/**
 * For actions that cannot work from kept data (claiming, sharing, logging in, searching): true,
 * after saying so, when the app is offline; the caller then stops instead of waiting on a request
 * that cannot be answered.
 */
export function stoppedOffline(): boolean {
  if (!isOffline()) return false;
  toast.show(NEEDS_NETWORK_TEXT);
  return true;
}
