/** The claim, share-to-earn, upgrade and share actions of a loaded item, by kind of user. */
import type { RefObject } from 'react';
import type { AppLinkLauncherHandle } from '../../component/common/AppLinkLauncher';
import type { MainScreenProps } from '../../navigation/types';
import { useAppStore } from '../../store/hooks';
import { log } from '../../data/visitLog';
import type { CouponItem } from '../../data/itemModel';
import { affiliatePid } from '../../settings';
import { launcherOpener, openPage } from '../../util/openPage';
import { askForAuthorization } from '../../util/authorize';
import { itemLink, userKind } from '../../util/claim';
import { itemOpening } from '../../data/item';
import { stoppedOffline } from '../../component/common/needsNetwork';

type Navigation = MainScreenProps<'Detail'>['navigation'];

export interface ClaimDeps {
  item: CouponItem | null;
  navigation: Navigation;
  launcher: RefObject<AppLinkLauncherHandle | null>;
  /** Opens the share panel once the login test has passed. */
  openShareSheet: () => void;
}

export function useClaim({ item, navigation, launcher, openShareSheet }: ClaimDeps) {
  const store = useAppStore();
  const dispatch = store.dispatch;
  const getState = store.getState;
  const config = () => getState().config.config;

  /** True (after opening Login) when nobody is logged in. */
  const checkNotLogin = (): boolean => {
    if (userKind(getState().user.userInfo) !== 'loggedOut') return false;
    navigation.navigate('Login');
    return true;
  };

  const openItem = (record: CouponItem) => {
    dispatch(log({ source: 'detail-link', id: record.id })).catch(() => undefined);
    void openPage(
      0,
      { url: itemLink(record), params: { pid: affiliatePid() } },
      launcherOpener(launcher),
      navigation,
    );
  };

  const openCouponUrl = () => {
    if (!item || stoppedOffline() || checkNotLogin()) return;
    if (userKind(getState().user.userInfo) === 'agent') {
      openItem(item);
      return;
    }
    askForAuthorization({ dispatch, getState }, () => openItem(item));
  };

  const openShareMoney = () => {
    if (!item || stoppedOffline() || checkNotLogin()) return;
    if (userKind(getState().user.userInfo) === 'agent') navigation.navigate('AgentShare', itemOpening(item));
    else void openPage(1, { link: config().joinUrl }, null, navigation);
  };

  const openHighShareMoney = () => {
    if (!item || stoppedOffline() || checkNotLogin()) return;
    const link = config().getHighUrl;
    if (link) void openPage(1, { link }, null, navigation);
  };

  const share = () => {
    if (!item) return;
    // This record carries the item under `params`, not `id`.
    dispatch(log({ source: 'detail-open-share', params: item.id })).catch(() => undefined);
    if (stoppedOffline() || checkNotLogin()) return;
    openShareSheet();
  };

  return { openCouponUrl, openShareMoney, openHighShareMoney, share, checkNotLogin };
}
