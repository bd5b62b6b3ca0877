import type { ShowAlert } from '../alert/types';
import type { CommerceBridge } from './types';
import { logger } from '../../lib/log';

export const MISSING_TITLE = '此版本无法使用淘宝登录';
export const MISSING_MESSAGE = '安装包缺少淘宝组件，请安装正式版本后再试。';

const missingError = () => new Error('此版本未包含淘宝组件（AlibcBridge）');

/**
 * The bridge of a release build that lacks the native AlibcBridge module: a packaging fault, so
 * it says so to the user whenever a Taobao login or page is asked for, and never draws a login of
 * its own. Asking whether Taobao is logged in answers no (nothing can be), without a notice: the
 * account tab asks on every visit.
 */
export function createMissingBridge(alert: ShowAlert): CommerceBridge {
  const refuse = () => {
    alert(MISSING_TITLE, MISSING_MESSAGE);
    return missingError();
  };
  return {
    init(_pid, _flag, callback) {
      logger.error('commerce bridge: this release build has no native AlibcBridge module');
      callback(missingError());
    },
    isLogin: (callback) => callback(null, false),
    login: (callback) => callback(refuse(), null),
    logout: (callback) => callback(),
    show: (_request, callback) => callback(refuse(), null),
  };
}
