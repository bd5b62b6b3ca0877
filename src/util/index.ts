export { Cent, Yuan, couponPrice, getRealPrice, isNumber, price, sales } from './price';
export type { RealPrice } from './price';
export { getActiveRoute, sliceArray } from './routes';
export type { RouteLike, StateLike } from './routes';
export { checkInstallTb, launcherOpener, openPage, taobaoProbeUrl } from './openPage';
export type { AppLinkOpener, LauncherRefLike, LinkParams, PageNavigator } from './openPage';
export { FIND_MASK_KEY, addShowFindMaskLog, checkCanShowFindMask } from './findMask';
