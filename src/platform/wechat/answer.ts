import { AppState } from 'react-native';

import { logger } from '../../lib/log';

/** 'answered': WeChat said the share went through; 'unknown': it never said. */
export type ShareOutcome = 'answered' | 'unknown';

/** Whether the app is in the foreground, and when that changes. */
export interface AppActivity {
  isActive(): boolean;
  /** Calls `listener` on every change; returns the unsubscribe. */
  onChange(listener: (active: boolean) => void): () => void;
}

const appActivity: AppActivity = {
  isActive: () => AppState.currentState === 'active',
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
};

/** How long the app, back in the foreground, waits for WeChat's answer. */
export const ANSWER_WAIT_MS = 15_000;

/**
 * WeChat's answer to a share, or 'unknown' once the app has been in the foreground for `waitMs`
 * without one. The answer comes as the person returns from WeChat, so the time spent there does
 * not count; one that never comes (WeChat closed, a way back that did not reach the SDK) settles
 * the share instead of holding it open. A failure WeChat reports in time rejects as it did.
 */
export function settleShare(
  answer: Promise<unknown>,
  { activity = appActivity, waitMs = ANSWER_WAIT_MS }: { activity?: AppActivity; waitMs?: number } = {},
): Promise<ShareOutcome> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const startTimer = () => {
      stopTimer();
      timer = setTimeout(() => finish(() => resolve('unknown')), waitMs);
    };
    const unsubscribe = activity.onChange((active) => (active ? startTimer() : stopTimer()));
    function finish(settle: () => void) {
      settled = true;
      stopTimer();
      unsubscribe();
      settle();
    }
    if (activity.isActive()) startTimer();
    answer.then(
      () => {
        if (settled) logger.info('wechat: a share was answered after the app stopped waiting');
        else finish(() => resolve('answered'));
      },
      (error: unknown) => {
        if (settled) logger.info('wechat: a share failed after the app stopped waiting:', error);
        else finish(() => reject(error));
      },
    );
  });
}
