/** Whether the home screen starts with the timed overlay, the clipboard prompt, or neither. */
import type { HomeModal } from '../../data/config';
import { checkCanShowFindMask, parseLocalDateTime } from '../../util/findMask';

export type StartOverlay = 'findMask' | 'clipboard' | 'none';

export function checkFindMask(
  modal: HomeModal | undefined,
  now: () => number = Date.now,
): Promise<StartOverlay> {
  if (!modal?.show) return Promise.resolve('clipboard');
  const m = modal;
  // An overlay switched on whose start lies ahead keeps both away for this run of the app, whatever
  // the schedule says of the moment before its first slot.
  if (parseLocalDateTime(m.start) > now()) return Promise.resolve('none');
  return new Promise<StartOverlay>((resolve) => {
    void checkCanShowFindMask(
      m,
      // An overlay whose start lies ahead keeps both away for this run of the app.
      () => resolve(parseLocalDateTime(m.start) <= now() ? 'findMask' : 'none'),
      () => resolve('clipboard'),
    ).catch(() => resolve('clipboard'));
  });
}
