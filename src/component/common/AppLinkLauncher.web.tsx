import { useImperativeHandle, type Ref } from 'react';
import type { AppLinkLauncherHandle } from './appLinkPage';
import { logger } from '../../lib/log';

export type { AppLinkLauncherHandle } from './appLinkPage';

/**
 * A browser has no Taobao app to hand links to (the install check answers false there, so Taobao
 * links open in the Web screen instead). Nothing is rendered and no outside script is loaded.
 */
export function AppLinkLauncher({ ref }: { ref?: Ref<AppLinkLauncherHandle> }) {
  useImperativeHandle(ref, () => ({
    open() {
      logger.info('The Taobao app cannot be opened from a browser; the link is not followed.');
    },
  }));
  return null;
}
