import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { AppLinkLauncher, type AppLinkLauncherHandle } from '../../component/common/AppLinkLauncher';
import { isNetworkFailure } from '../../data/failure';
import { CouponCard } from '../../component/common/CouponCard';
import { OfflineBar } from '../../component/common/OfflineBar';
import { ListKeeps, PagedList, type PagedListHandle } from '../../component/common/PagedList';
import type { TabScreenProps } from '../../navigation/types';
import { alertsOpen, onAlertsChange } from '../../platform/alert';
import { storage } from '../../platform/storage';
import { servicePage } from '../../settings';
import { hasKeptConfig, loadConfig } from '../../data/config';
import { loadList } from '../../data/list';
import { loadHotKeys } from '../../data/search';
import { getUserInfo } from '../../data/user';
import { CONFIG_WAIT_MS, configArrived, whenArrived } from '../../store/arrival';
import { onReconnect, useOffline } from '../../store/connection';
import { useConsent } from '../../store/consent';
import { keepQuietly, keptNames, readKept } from '../../store/kept';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import type { AdBanner, Banner, LinkFields, RecommendCard, Tip, TypeTab } from '../../data/config';
import type { Item } from '../../data/itemModel';
import { addShowFindMaskLog } from '../../util/findMask';
import { launcherOpener, openPage } from '../../util/openPage';
import { checkFindMask } from './findMaskDecision';
import { useWelcomeGone } from './afterWelcome';
import { ClipboardPrompt, FindMaskModal, loadLaterParts } from './later';
import { createHomeFetcher, keptRows, MIXED_TYPE, parseLatest } from './homeFetch';
import { HomeListHeader, type EntryIcon, type HomeHeaderActions } from './HomeListHeader';
import { HomePager, type HomePagerHandle } from './HomePager';
import { startHomeServices } from './homePush';
import { HomeSearchBar } from './HomeSearchBar';
import { TypeTabs } from './TypeTabs';
import { useRowsFirst } from './rowsFirst';
import { colors, sizes } from '../../theme';
import { LATEST_DATA_KEY } from '../../lib/storageKeys';

type Props = TabScreenProps<'Home'>;

// Past this offset the banners of the first list are out of sight.
const BANNERS_BOTTOM = 220;
const couponKey = (row: Item, index: number) => `${row.item_id}-${index}`;
const listKey = (type: TypeTab, i: number) => `${i}-${type.value}`;
// Lists that load at start, and load again when the network comes back.
const startsLoaded = (type: TypeTab, i: number) => i === 0 || type.type !== MIXED_TYPE;
// Drawn until a configuration names the types: the mixed list, which every configuration puts
// first, so that its rows (asked for at launch) are drawn without waiting for the type list.
const MIXED_ALONE: TypeTab[] = [{ label: '', value: MIXED_TYPE, type: null }];

export default function Home({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const userInfo = useAppSelector((s) => s.user.userInfo);
  const liveConfig = useAppSelector((s) => s.config);
  const { homeModal, version } = liveConfig;
  // Until the first rows are drawn the home keeps the configuration it was first drawn with.
  const [rowsDrawn, firstPageSettled] = useRowsFirst();
  const [firstConfig] = useState(liveConfig);
  useEffect(() => {
    if (rowsDrawn) void loadLaterParts();
  }, [rowsDrawn]);
  const { typeList, banner, recommendCard, config } = rowsDrawn ? liveConfig : firstConfig;
  const types = typeList;
  const arrived = useAppSelector(configArrived) && rowsDrawn;
  const listTypes = arrived || types.length > 0 ? types : MIXED_ALONE;

  const [selectTypeItemIndex, setSelectTypeItemIndex] = useState(0);
  const [showFindMask, setShowFindMask] = useState(false);
  const [showClipBoardTip, setShowClipBoardTip] = useState(false);
  // Modals draw above every screen: keep them to the moments the home tab is the one shown,
  // so an item opened by a link at start-up is not covered by the home overlay.
  const focused = useIsFocused();
  // The update prompt of the start is answered before the overlay covers the screen.
  const alertOpen = useSyncExternalStore(onAlertsChange, alertsOpen);

  const lists = useRef<(PagedListHandle<Item> | null)[]>([]);
  const pager = useRef<HomePagerHandle>(null);
  const launcher = useRef<AppLinkLauncherHandle>(null);

  const fetcher = useMemo(
    () =>
      createHomeFetcher({
        load: (params) => dispatch(loadList(params)),
        saveLatest: (rows) =>
          void storage.setItem(LATEST_DATA_KEY, JSON.stringify(rows)).catch(() => undefined),
        keepFirstPage: (value, rows) => keepQuietly(keptNames.homePage(value), rows),
        // Kept pages are read only once the network has failed: an online start never waits on them.
        keptFirstPage: async (value, failure) =>
          isNetworkFailure(failure) ? keptRows(await readKept(keptNames.homePage(value))) : null,
      }),
    [dispatch],
  );

  const follow = useCallback(
    (type: number, params: LinkFields) => void openPage(type, params, launcherOpener(launcher), navigation),
    [navigation],
  );
  const needsLogin = (flag: boolean) => flag && !userInfo.status;

  const actions: HomeHeaderActions = {
    openTopic: (entry: EntryIcon) =>
      navigation.push('Topic', { params: { mid: entry.mid }, title: entry.title }),
    openBanner: (b: Banner) => (needsLogin(b.needLogin) ? navigation.push('Login') : follow(b.type, b.link)),
    openCard: (card: RecommendCard) => follow(card.type, card.link),
    openAd: (ad: AdBanner) =>
      needsLogin(ad.needLogin) ? navigation.push('Login') : follow(ad.type, ad.link),
    openTip: (tip: Tip) => {
      if (tip.url) navigation.push('Web', { url: tip.url });
    },
  };

  // The first page of the mixed list does not depend on the configuration: ask for it beside it.
  useEffect(() => fetcher.prefetch(MIXED_TYPE), [fetcher]);
  // Every list loads its first page at start, drawn or not (a list is drawn once its tab or a
  // neighbour is chosen); lists that appear later (a new configuration) too.
  useEffect(() => {
    types.forEach((type, i) => {
      if (startsLoaded(type, i)) fetcher.prefetch(type.value);
    });
  }, [fetcher, types]);

  const started = useRef(new Set<string>());
  // A list out of sight is not drawn; its rows and scroll position wait here for its return.
  const [keeps] = useState(() => new ListKeeps<Item>());

  // Back online (or a retry): every list that loads at start asks afresh, drawn or not yet.
  const offline = useOffline();
  const refreshAll = useCallback(() => {
    if (hasKeptConfig()) {
      dispatch(loadConfig()).then(
        () => {
          dispatch(loadHotKeys()).catch(() => undefined);
          dispatch(getUserInfo()).catch(() => undefined);
        },
        () => undefined,
      );
    }
    listTypes.forEach((type, i) => {
      if (!startsLoaded(type, i) || fetcher.isLoading(type.value)) return;
      const list = lists.current[i];
      if (list) {
        list.refreshWithOutLoading();
        return;
      }
      fetcher.prefetchAgain(type.value);
      // A list out of sight takes that page up when it is drawn again, as it does at its first.
      started.current.delete(listKey(type, i));
    });
  }, [dispatch, fetcher, listTypes]);
  useEffect(() => onReconnect(refreshAll), [refreshAll]);

  // A list, once drawn, shows its first page: the one asked for at start, or the cached rows first.
  // By the list's key: a configuration whose first type is not the mixed one draws a new list there.
  const listDrawn = (i: number, key: string, handle: PagedListHandle<Item>) => {
    if (started.current.has(key)) return;
    started.current.add(key);
    if (i === 0) {
      storage
        .getItem(LATEST_DATA_KEY)
        .catch(() => null)
        .then((text) => {
          const cached = parseLatest(text);
          if (cached) handle._postRefresh(cached);
          handle.refreshWithOutLoading();
        });
    } else if (types[i]?.type !== MIXED_TYPE) {
      handle.refreshWithOutLoading();
    }
  };

  const welcomeGone = useWelcomeGone(navigation);
  // The push client, the bridge and the clipboard wait for the privacy consent; a browse-only app
  // never starts them (an agreement given later at login does).
  const agreed = useConsent() === 'agreed';
  useEffect(() => {
    if (!welcomeGone || !agreed) return;
    startHomeServices({ dispatch, version, navigation });
    // The overlay's schedule comes with the configuration, which a start by a link may still be
    // loading: deciding on the empty record would put the clipboard prompt where the overlay's
    // rules keep both away.
    void whenArrived(store, configArrived, CONFIG_WAIT_MS)
      .then(() => checkFindMask(store.getState().config.homeModal))
      .then((decision) => {
        if (decision === 'findMask') setShowFindMask(true);
        else if (decision === 'clipboard') setShowClipBoardTip(true);
      });
    // Runs once, when the welcome screen has gone and consent is given; the screen lives as long
    // as the app, and consent is never taken back within a run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [welcomeGone, agreed]);

  // The banners stand still while scrolled away or while another screen covers the home.
  const [bannersOut, setBannersOut] = useState(false);
  const onFirstListScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const out = e.nativeEvent.contentOffset.y > BANNERS_BOTTOM;
    if (out !== bannersOut) setBannersOut(out);
  };

  const hideFindMask = () => {
    setShowFindMask(false);
    setShowClipBoardTip(true);
    if (homeModal) void addShowFindMaskLog(homeModal);
  };

  const selectTab = (i: number) => {
    pager.current?.goToPage(i);
    setSelectTypeItemIndex(i);
  };

  // One row drawer for every list and the whole life of the screen: the list then leaves drawn
  // rows alone when a page is appended, instead of drawing each of them again.
  const openItem = useCallback(
    (item: Item) => navigation.push('Detail', { item_id: item.item_id }),
    [navigation],
  );
  const rowView = useCallback((row: Item) => <CouponCard rowData={row} onPress={openItem} />, [openItem]);

  const header = (
    <HomeListHeader
      data={{
        banners: banner,
        cards: recommendCard.cardList,
        adBanner: config.adBanner,
        homeTip: config.homeTip,
      }}
      actions={actions}
      paused={bannersOut || !focused}
    />
  );

  const pages = listTypes.map((type, i) => (
    <PagedList<Item>
      key={listKey(type, i)}
      ref={(handle) => {
        lists.current[i] = handle;
        if (handle) listDrawn(i, listKey(type, i), handle);
      }}
      testID="home-list"
      keep={keeps.of(listKey(type, i))}
      onFetch={(page, deliver) => {
        const done = fetcher.fetch(type.value, page, deliver);
        if (i === 0 && page === 1) done.then(firstPageSettled, firstPageSettled);
      }}
      rowView={rowView}
      headerView={i === 0 ? header : undefined}
      onScroll={i === 0 ? onFirstListScroll : undefined}
      keyExtractor={couponKey}
      // Each card draws its own line below it, within its height.
      ItemSeparatorComponent={null}
      rowHeight={sizes.couponCardHeight}
      firstLoader
      pagination
      refreshable
      onEndReachedThreshold={sizes.endReachedThreshold}
      onEndReached={() => {
        if (!fetcher.isLoading(type.value)) lists.current[i]?._onPaginate();
      }}
    />
  ));

  return (
    <View style={styles.page}>
      {showFindMask && homeModal && focused && !alertOpen ? (
        <FindMaskModal
          modal={homeModal}
          onPressPicture={() => {
            follow(homeModal.type, homeModal.link);
            hideFindMask();
          }}
          onClose={hideFindMask}
        />
      ) : null}
      <HomeSearchBar
        onSearch={() => navigation.push('SearchIndex')}
        onHelp={() => navigation.push('Web', { url: servicePage('/explain', 'https') })}
      />
      {offline ? <OfflineBar onRetry={refreshAll} /> : null}
      {types.length > 0 ? (
        <TypeTabs types={types} selected={selectTypeItemIndex} onSelect={selectTab} />
      ) : null}
      <HomePager ref={pager} pages={pages} onPageChange={setSelectTypeItemIndex} />
      {showClipBoardTip ? (
        <ClipboardPrompt navigation={navigation} userInfo={userInfo} homeShown={focused} />
      ) : null}
      <AppLinkLauncher ref={launcher} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
