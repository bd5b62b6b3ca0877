import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Ionicons } from '../../component/common/icons';
import { AppLinkLauncher, type AppLinkLauncherHandle } from '../../component/common/AppLinkLauncher';
import { ImageViewer } from '../../component/common/ImageViewer';
import { LoadingIndicator } from '../../component/common/LoadingIndicator';
import { OfflineBar } from '../../component/common/OfflineBar';
import { PAGE_REFRESH_TITLE, PullToRefresh } from '../../component/ui/PullToRefresh';
import { ShareSheet, type ShareSheetHandle } from '../../component/common/ShareSheet';
import type { MainScreenProps } from '../../navigation/types';
import { onReconnect, useOffline } from '../../store/connection';
import { NEEDS_NETWORK_TEXT } from '../../component/common/needsNetwork';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { CONFIG_WAIT_MS, configArrived, whenArrived } from '../../store/arrival';
import type { CouponItem } from '../../store/records';
import { colors, fontSizes, sizes } from '../../theme';
import { shareLink, userKind } from '../../util/claim';
import { useScreenSize } from '../../lib/metrics';
import { useScreenInsets } from '../../component/ui/Screen';
import { num, str } from '../../lib/read';
import { itemOpening, openedItem } from '../../data/item';
import { canSaveToAlbum } from '../../platform/photoAlbum';
import { savePicture } from '../../util/savePicture';
import { pictureList } from './detailData';
import { usePriceAlert } from '../../data/priceAlerts';
import { usePriceHistory } from '../../data/priceHistory';
import { DetailBody } from './DetailBody';
import { DetailFooter, ShareTabs } from './DetailFooter';
import { useClaim } from './useClaim';
import { useDetailData } from './useDetailData';
import { IconButton } from '../../component/ui/Button';

const NEAR_END = 100;
const REST_MS = 150;

/** One coupon item: pictures, price after coupon, the coupon, shop, similar items and description. */
export default function Detail({ navigation, route }: MainScreenProps<'Detail'>) {
  const store = useAppStore();
  const { width: screenW } = useScreenSize();
  // The round buttons float over the picture, below the status bar (or notch).
  const floatingTop = { top: useScreenInsets().top + 10 };
  const userInfo = useAppSelector((s) => s.user.userInfo);
  const detailTip = useAppSelector((s) => s.config.config.detailTip);
  const launcher = useRef<AppLinkLauncherHandle>(null);
  const sheet = useRef<ShareSheetHandle>(null);
  const scrolled = useRef({ y: 0, rest: null as ReturnType<typeof setTimeout> | null });
  const [viewer, setViewer] = useState<{ list: 'item' | 'description'; index: number } | null>(null);

  const data = useDetailData({
    params: route.params,
    pid: () =>
      whenArrived(store, configArrived, CONFIG_WAIT_MS).then(() => store.getState().config.config.pid),
    user: () => store.getState().user.userInfo,
    userId: userInfo.user_id,
    goBack: () => navigation.goBack(),
    width: screenW,
  });
  const { item, showEmpty } = data.state;
  // Asked once the item is shown, so that it never holds up the page's first draw.
  const priceHistory = usePriceHistory(item ? str(item.item_id) || null : null);
  const alertItem = data.state.hasFav && item ? num(item.id, NaN) : NaN;
  const priceAlert = usePriceAlert(Number.isInteger(alertItem) ? alertItem : null);
  const claim = useClaim({
    item,
    navigation,
    launcher,
    openShareSheet: () => sheet.current?.showModal(),
  });

  useEffect(() => {
    void data.loadData();
    // One load when the screen is first shown; later ones come from pull-to-refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(
    () => () => {
      if (scrolled.current.rest) clearTimeout(scrolled.current.rest);
    },
    [],
  );
  const offline = useOffline();
  const { fromKept, failure } = data.state;
  // A record kept from an earlier visit, or one that could not be loaded, is asked for afresh once
  // the network is back.
  useEffect(
    () => (fromKept || failure ? onReconnect(() => void data.loadData()) : undefined),
    [fromKept, failure, data],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    scrolled.current.y = contentOffset.y;
    if (scrolled.current.rest) clearTimeout(scrolled.current.rest);
    // The page has come to rest once no scroll event follows for a moment.
    scrolled.current.rest = setTimeout(() => {
      if (contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END) {
        data.getDetailImages(data.state.itemId);
      }
    }, REST_MS);
  };

  const openSimilar = (record: CouponItem) => navigation.push('Detail', itemOpening(record));
  const searchRelated = () => {
    const title = str(openedItem(route.params).item?.title);
    if (title) navigation.replace('SearchList', { searchKey: title });
    else navigation.replace('SearchIndex');
  };

  const back = (
    <IconButton
      onPress={() => navigation.goBack()}
      label="返回"
      style={[styles.round, floatingTop, styles.backButton]}
      testID="detail-back"
    >
      <Ionicons name="arrow-back" size={22} color={colors.white} />
    </IconButton>
  );

  if (failure && !item) {
    return (
      <View style={styles.page}>
        <View style={styles.empty}>
          <Ionicons name="bag-handle-outline" size={64} color={colors.textMuted} />
          <Text style={styles.emptyText}>
            {failure.offline ? NEEDS_NETWORK_TEXT : failure.message || '商品信息加载失败'}
          </Text>
          <IconButton
            onPress={() => void data.loadData()}
            label="加载失败，点击重试"
            style={styles.emptyButton}
          >
            <Text style={styles.emptyButtonText}>加载失败，点击重试</Text>
          </IconButton>
        </View>
        {back}
      </View>
    );
  }

  if (showEmpty) {
    return (
      <View style={styles.page}>
        <View style={styles.empty}>
          <Ionicons name="bag-handle-outline" size={64} color={colors.textMuted} />
          <Text style={styles.emptyText}>暂无商品优惠信息</Text>
          <IconButton onPress={searchRelated} label="搜索相关优惠券" style={styles.emptyButton}>
            <Text style={styles.emptyButtonText}>搜索相关优惠券</Text>
          </IconButton>
        </View>
        {back}
      </View>
    );
  }

  const shareButton = (
    <IconButton onPress={claim.share} label="分享" style={[styles.round, floatingTop, styles.shareButton]}>
      <Ionicons name="share-outline" size={22} color={colors.white} />
    </IconButton>
  );

  if (!item) {
    return (
      <View style={styles.page}>
        <LoadingIndicator style={styles.loading} />
        {back}
        {shareButton}
      </View>
    );
  }

  const pictures = pictureList(item);
  const { state } = data;
  return (
    <View style={styles.page}>
      <PullToRefresh
        refreshing={state.isRefreshing}
        onRefresh={data.refresh}
        atTop={() => scrolled.current.y <= 0}
        title={PAGE_REFRESH_TITLE}
      >
        {(refreshControl) => (
          <ScrollView
            style={styles.page}
            onScroll={onScroll}
            scrollEventThrottle={16}
            testID="detail-scroll"
            refreshControl={refreshControl}
          >
            <DetailBody
              item={item}
              width={screenW}
              priceHistory={priceHistory}
              priceAlert={
                Number.isInteger(alertItem)
                  ? { ...priceAlert, onToggle: priceAlert.toggle, onSetPrice: priceAlert.setPrice }
                  : null
              }
              detailTip={detailTip}
              shopInfo={state.shopInfo}
              similar={state.detailSimilarList}
              detailImages={state.detailImages}
              detailImagesSize={state.detailImagesSize}
              loadingDetailImages={state.loadingDetailImages}
              onPicture={(index) => setViewer({ list: 'item', index })}
              onTip={() => {
                const url = detailTip.url;
                if (url) navigation.navigate('Web', { url });
              }}
              onTicket={claim.openCouponUrl}
              onSimilar={openSimilar}
              onLoadDescription={() => data.getDetailImages(state.itemId)}
              onDescriptionPicture={(index) => setViewer({ list: 'description', index })}
            />
          </ScrollView>
        )}
      </PullToRefresh>
      <ShareTabs
        item={item}
        top={screenW + (detailTip.label ? sizes.tipBarHeight : 0) + 10}
        onShareMoney={claim.openShareMoney}
        onHighShareMoney={claim.openHighShareMoney}
      />
      {offline && fromKept ? <OfflineBar onRetry={data.refresh} /> : null}
      <DetailFooter
        item={item}
        kind={userKind(userInfo)}
        hasFav={state.hasFav}
        onFav={() => {
          if (!claim.checkNotLogin()) data.addFav(item);
        }}
        onShareMoney={claim.openShareMoney}
        onClaim={claim.openCouponUrl}
      />
      {back}
      {shareButton}
      <ImageViewer
        visible={viewer?.list === 'item'}
        images={pictures}
        index={viewer?.list === 'item' ? viewer.index : 0}
        onClose={() => setViewer(null)}
        onSave={canSaveToAlbum ? savePicture : undefined}
      />
      {state.detailImages.length ? (
        <ImageViewer
          visible={viewer?.list === 'description'}
          images={state.detailImages}
          index={viewer?.list === 'description' ? viewer.index : 0}
          onClose={() => setViewer(null)}
          onSave={canSaveToAlbum ? savePicture : undefined}
        />
      ) : null}
      <ShareSheet
        ref={sheet}
        type="text"
        model="detail"
        copyText={state.shareText}
        title="分享一张优惠券给你"
        desc={`【券后${str(item.qhj)}】${str(item.description)}`}
        thumb={str(item.images)}
        url={shareLink(item, userInfo.user_id)}
      />
      <AppLinkLauncher ref={launcher} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  loading: { flex: 1 },
  round: {
    position: 'absolute',
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pictureShade,
  },
  backButton: { left: 10 },
  shareButton: { right: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12, fontSize: fontSizes.title, color: colors.textSecondary },
  emptyButton: {
    marginTop: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.accent,
  },
  emptyButtonText: { color: colors.white, fontSize: fontSizes.normal },
});
