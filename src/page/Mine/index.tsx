import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { CardButton } from '../../component/ui/Button';

import { AccountHeader, type AccountBadge } from '../../component/account/AccountHeader';
import { CheckInBar } from '../../component/account/CheckInBar';
import { AppLinkLauncher, type AppLinkLauncherHandle } from '../../component/common/AppLinkLauncher';
import { PAGE_REFRESH_TITLE, PullToRefresh } from '../../component/ui/PullToRefresh';
import { ShareSheet, type ShareSheetHandle } from '../../component/common/ShareSheet';
import { TipBar } from '../../component/common/TipBar';
import { toast } from '../../lib/toast';
import type { TabScreenProps } from '../../navigation/types';
import { imageLoader } from '../../platform/imageLoader';
import { servicePage, settings } from '../../settings';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { useCheckIn } from '../../data/checkIn';
import { colors } from '../../theme';
import { launcherOpener, openPage } from '../../util/openPage';
import { runAuthorization } from '../../util/authorize';
import { askNotificationsOnce } from '../../util/askNotifications';
import { useScreenSize } from '../../lib/metrics';
import { num } from '../../lib/read';
import { noOverview } from '../../data/user';
import { CellRow, EarningsBlock, MenuRows, type CellSpec, type MenuRowSpec } from './MineBlocks';
import { INVITE_SHARE_NOTICE, PAGES, appShare, incomeNotice, mineView, yuanText } from './mineRules';
import { useTaobaoState } from './useTaobaoState';

const BANNER_LABEL = '0元福利';
const FIGURES_FRESH_MS = 60_000;

export default function Mine({ navigation }: TabScreenProps<'Mine'>) {
  const store = useAppStore();
  const dispatch = store.dispatch;
  const userInfo = useAppSelector((state) => state.user.userInfo);
  const overview = useAppSelector((state) => state.user.agentOverview);
  const config = useAppSelector((state) => state.config.config);
  const view = mineView(userInfo, overview, config);
  const { isTbLogin, isRefreshing, onTaobaoRow, onLogout, onRefresh, reloadUser } = useTaobaoState();
  const launcher = useRef<AppLinkLauncherHandle>(null);
  const sheet = useRef<ShareSheetHandle>(null);
  const scrollTop = useRef(0);
  const [topBannerHeight, setTopBannerHeight] = useState(0);
  const measuring = useRef(false);

  // Money changes on the service's pages (a withdrawal) and with time (orders settle): the user and
  // agent figures are asked again when Mine is shown after such a page, or after a minute away.
  const figures = useRef({ loadedAt: 0, pageOpened: false });
  useEffect(() => {
    // The app loaded them as it started (or logged in): fresh when Mine is first shown.
    figures.current.loadedAt = Date.now();
  }, []);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const seen = figures.current;
        if (!seen.pageOpened && Date.now() - seen.loadedAt < FIGURES_FRESH_MS) return;
        figures.current = { loadedAt: Date.now(), pageOpened: false };
        void reloadUser();
      }),
    [navigation, reloadUser],
  );
  const web = (path: string) => () => {
    figures.current.pageOpened = true;
    navigation.navigate('Web', { url: servicePage(path) });
  };
  const login = () => navigation.navigate('Login');
  const checkIn = useCheckIn(view.loggedIn);
  const reloadCheckIn = checkIn.reload;
  // A day may have turned, or a check-in been made on the prize list, since Mine was last shown.
  useEffect(() => navigation.addListener('focus', reloadCheckIn), [navigation, reloadCheckIn]);
  // Where orders and earnings are followed, the notification question makes sense (once). A focus
  // effect, not a focus listener: the tab's first focus comes before its effects subscribe.
  useFocusEffect(useCallback(() => void askNotificationsOnce(), []));
  const refresh = () => {
    onRefresh();
    reloadCheckIn();
  };

  const { width: screenW } = useScreenSize();
  const banner = config.mineBanner;
  const bannerImg = banner.img;
  const wantsBanner = view.banner;
  useEffect(() => {
    // Measured once for the life of the screen; a picture whose size cannot be read is never drawn.
    if (!wantsBanner || measuring.current) return;
    measuring.current = true;
    imageLoader.getSize(bannerImg).then(
      ({ width, height }) => {
        // Kept as a ratio: the banner follows the window's width.
        if (width > 0 && height > 0) setTopBannerHeight(height / width);
      },
      () => undefined,
    );
  }, [wantsBanner, bannerImg]);
  const openBanner = () => {
    if (banner.needLogin && !view.loggedIn) {
      login();
      return;
    }
    void openPage(banner.type, banner.link, launcherOpener(launcher), navigation);
  };

  let badge: AccountBadge = null;
  if (view.showPrize) {
    const level = userInfo.userLevel;
    badge = level
      ? { kind: 'level', label: level, onPress: web(PAGES.upgrade) }
      : { kind: 'join', onPress: () => void runAuthorization({ dispatch, getState: store.getState }) };
  }

  const agentCells: (CellSpec | null)[] = view.isAgent
    ? [
        { label: '订单明细', icon: 'list-outline', onPress: web(PAGES.orders) },
        { label: '收支记录', icon: 'card-outline', onPress: web(PAGES.records) },
        { label: '常见问题', icon: 'help-circle-outline', onPress: web(PAGES.faq) },
      ]
    : [null, null, null];
  const ov = overview ?? noOverview;
  const counts: CellSpec[] = [
    ...(view.inviteShare
      ? [
          {
            label: '本月邀请分成',
            value: yuanText(ov.thisMonthInviteMoney),
            onPress: () => toast.show(INVITE_SHARE_NOTICE, 3200),
          },
        ]
      : []),
    {
      label: '我的团队',
      icon: 'list-outline',
      value: view.loggedIn ? String(userInfo.inviteCount ?? '') : '',
      onPress: web(PAGES.team),
    },
    { label: '我的积分', value: view.loggedIn ? String(userInfo.point ?? '') : '' },
  ];
  const { favTopicId } = userInfo;
  const menu: MenuRowSpec[] = [
    ...(view.inviteRow ? [{ label: '输入邀请码', onPress: () => navigation.navigate('InputInvite') }] : []),
    { label: '领券指南', onPress: web(PAGES.explain) },
    { label: '联系我们', onPress: () => navigation.navigate('About') },
    { label: '分享蓝莓莓给好友', onPress: () => sheet.current?.showModal() },
    { label: '隐私政策', onPress: web(PAGES.privacy) },
    { label: isTbLogin ? '淘宝已登录' : '淘宝登录授权', onPress: () => onTaobaoRow(view.isAgent) },
    ...(view.loggedIn ? [{ label: '退出登录', onPress: onLogout }] : []),
  ];
  const mineTip = config.mineTip;
  const tipUrl = mineTip.url;

  const scroll = (refreshControl: ReactElement<RefreshControlProps> | undefined) => (
    <ScrollView
      style={styles.scroll}
      onScroll={(e) => {
        scrollTop.current = e.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={32}
      refreshControl={refreshControl}
      testID="mine-scroll"
    >
      {view.showPrize ? (
        <CheckInBar
          state={checkIn.state}
          loggedIn={view.loggedIn}
          busy={checkIn.busy}
          onCheckIn={checkIn.checkIn}
          onLogin={login}
        />
      ) : null}
      {view.showPrize ? (
        <CellRow
          testID="first-row"
          cells={[
            { label: '邀请好友', icon: 'paper-plane-outline', onPress: () => navigation.navigate('Invite') },
            ...agentCells,
          ]}
        />
      ) : null}
      {view.earnings ? (
        <EarningsBlock
          balance={ov.balance}
          onWithdraw={web(PAGES.withdraw)}
          cells={[
            {
              label: '本月成交',
              icon: 'list-outline',
              value: yuanText(ov.payOrderMoney),
              onPress: web(PAGES.orders),
            },
            {
              label: '本月结算',
              icon: 'list-outline',
              value: yuanText(ov.confirmOrderMoney),
              onPress: web(PAGES.settled),
            },
            {
              label: '上月收入',
              icon: 'list-outline',
              value: yuanText(ov.lastMonthTotalIncome),
              onPress: () => toast.show(incomeNotice(userInfo.canCalInvite), 3500),
            },
          ]}
        />
      ) : null}
      {view.banner && topBannerHeight > 0 ? (
        <CardButton onPress={openBanner} label={banner.label || BANNER_LABEL}>
          <Image source={{ uri: bannerImg }} style={{ width: screenW, height: screenW * topBannerHeight }} />
        </CardButton>
      ) : null}
      <CellRow testID="count-row" cells={counts} />
      <CellRow
        cells={[
          { label: '优惠快报', icon: 'list-outline', onPress: () => navigation.navigate('PageList') },
          { label: '访问足迹', icon: 'browsers-outline', onPress: () => navigation.navigate('History') },
          {
            label: '我的收藏',
            icon: 'heart-outline',
            onPress: () =>
              favTopicId
                ? navigation.navigate('Topic', {
                    params: { tid: num(favTopicId) || favTopicId, f: 'fav' },
                    title: '我的收藏',
                  })
                : login(),
          },
        ]}
      />
      <MenuRows rows={menu} />
    </ScrollView>
  );

  return (
    <View style={styles.page}>
      <AccountHeader userInfo={userInfo} badge={badge} onLogin={login} />
      {mineTip.label ? (
        <TipBar params={mineTip} onPress={() => tipUrl && navigation.navigate('Web', { url: tipUrl })} />
      ) : null}
      <PullToRefresh
        refreshing={isRefreshing}
        onRefresh={refresh}
        atTop={() => scrollTop.current <= 0}
        title={PAGE_REFRESH_TITLE}
      >
        {scroll}
      </PullToRefresh>
      <ShareSheet ref={sheet} {...appShare(config.downloadUrl)} thumb={settings.defaultShareThumb} />
      <AppLinkLauncher ref={launcher} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
});
