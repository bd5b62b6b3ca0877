/**
 * What the detail screen loads: the record with its price text, the similar items, the shop, the
 * share text, the favourite flag and the description pictures, each into its own state field.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../../data/failure';
import { toast } from '../../lib/toast';
import { imageLoader } from '../../platform/imageLoader';
import { parseItem, type Item } from '../../data/itemModel';
import type { UserInfo } from '../../data/user';
import { shareText as buildShareText } from '../../util/claim';
import { add as addHistory } from '../../data/history';
import * as actions from '../../data/item';
import { openedItem, sellerIdOf, shopTitleOf, type ItemOpening } from '../../data/item';
import { displayHeight, priceText, type DetailItem } from './detailData';
import { withScheme } from '../../util/address';

export interface DetailDeps {
  params: ItemOpening | undefined;
  /** The configuration's `pid`, once the configuration has come (or could not come in time). */
  pid: () => Promise<string>;
  /** The store's user as it is now (favourites and the share link use the current user). */
  user: () => UserInfo;
  /**
   * The user's id as the screen last drew it: on a cold start the user arrives after the detail,
   * and the favourite flag and the share link are taken again for them.
   */
  userId: string;
  goBack: () => void;
  /** Width the description pictures are drawn at. */
  width: number;
}

export function useDetailData({ params, pid, user, userId, goBack, width }: DetailDeps) {
  const [item, setItem] = useState<DetailItem | null>(null);
  const [detailImages, setDetailImages] = useState<string[]>([]);
  const [detailImagesSize, setDetailImagesSize] = useState<number[]>([]);
  const [loadingDetailImages, setLoadingDetailImages] = useState(false);
  const [detailSimilarList, setDetailSimilarList] = useState<Item[]>([]);
  const [shareText, setShareText] = useState('');
  const [hasFav, setHasFav] = useState(false);
  const [showEmpty, setShowEmpty] = useState(false);
  // The item could not be loaded (and no copy was kept): the screen says why and offers a retry.
  const [failure, setFailure] = useState<{ offline: boolean; message: string } | null>(null);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [shopInfo, setShopInfo] = useState<actions.Shop | null>(null);
  // The record shown is the one kept from an earlier visit (no network when it was asked for).
  const [fromKept, setFromKept] = useState(false);
  // The guard must be seen at once by a second caller, before any redraw.
  const loadingDesc = useRef(false);
  // The item whose pictures have come: a scroll that rests near the end asks for nothing more.
  const descLoaded = useRef('');
  // The loaded record and its tao-password, for redoing the user's parts when the user changes.
  const loaded = useRef<{ item: Item; tkl: string | null } | null>(null);
  // Read once: every request of the screen (details, pictures, similar items) names this item.
  const [opened] = useState(() => openedItem(params));
  const itemId = opened.id;

  const getDetailImages = useCallback(
    (id: string) => {
      if (loadingDesc.current || !id || descLoaded.current === id) return;
      loadingDesc.current = true;
      setLoadingDetailImages(true);
      actions.getItemDesc({ itemId: id }).then(
        async (urls) => {
          setDetailImages(urls.map(withScheme));
          const heights = await Promise.all(
            urls.map((url) =>
              imageLoader.getSize(withScheme(`${url}_50x50`)).then(
                (size) => displayHeight(width, size),
                () => 0,
              ),
            ),
          );
          setDetailImagesSize(heights);
          descLoaded.current = id;
          loadingDesc.current = false;
          setLoadingDetailImages(false);
        },
        () => {
          loadingDesc.current = false;
          setLoadingDetailImages(false);
          setDetailImages([]);
          setDetailImagesSize([]);
        },
      );
    },
    [width],
  );

  const loadSimilar = (title: string, id: string) =>
    actions.getSimilar({ title, itemId: id, count: 8 }).then((page) => {
      if (page) setDetailSimilarList(page.items);
    });

  const checkFav = (record: Item) => {
    const current = user().user_id;
    if (current === '') {
      setHasFav(false);
      return;
    }
    actions.check({ id: record.id, userId: current }).then(setHasFav, () => undefined);
  };

  useEffect(() => {
    const shown = loaded.current;
    if (!shown) return;
    checkFav(shown.item);
    if (shown.tkl !== null) setShareText(buildShareText(shown.item, shown.tkl, user().user_id));
    // Only a change of user redoes these; a load takes them itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

  const takeIn = (answer: Item, openingTitle: string, id: string) => {
    setItem({ ...answer, qhj: priceText(answer).qhj });
    setShowEmpty(false);
    const shown = { item: answer, tkl: null as string | null };
    loaded.current = shown;
    checkFav(answer);
    void addHistory({ item: answer });
    if (!openingTitle) void loadSimilar(answer.title, id || answer.item_id);
    actions.getShopInfo({ sid: sellerIdOf(answer), title: shopTitleOf(answer) }).then((shop) => {
      if (shop) setShopInfo(shop);
    });
    actions.loadTkl(answer.autoUrl).then(
      (tkl) => {
        shown.tkl = tkl;
        setShareText(buildShareText(answer, shown.tkl, user().user_id));
      },
      () => undefined,
    );
    getDetailImages(answer.item_id);
  };

  const loadData = async () => {
    const { id, item: opening } = opened;
    const openingTitle = opening ? parseItem(opening).title : '';
    if (!id) {
      setIsRefreshing(false);
      setShowEmpty(true);
      return;
    }
    if (openingTitle) void loadSimilar(openingTitle, id);
    const detail = pid().then((current) => actions.getDetail({ itemId: id, pt: 'lmm', pid: current }));
    const answer = await detail;
    setIsRefreshing(false);
    setFromKept(actions.isKeptAnswer(answer));
    if (answer instanceof actions.DetailFailure && !answer.refused) {
      // An item already shown stays; the failed refresh only says so.
      if (loaded.current) toast.show(answer.message || '加载失败，请稍后再试');
      else setFailure({ offline: answer.offline, message: answer.message });
      return;
    }
    setFailure(null);
    if (answer instanceof actions.DetailFailure || answer.title === '') {
      setShowEmpty(true);
      return;
    }
    try {
      takeIn(answer, openingTitle, id);
    } catch (error) {
      toast.show(failureText(error) || String(error));
      goBack();
    }
  };

  const refresh = () => {
    setIsRefreshing(true);
    void loadData();
  };

  const addFav = (record: Item) => {
    const userId = user().user_id;
    actions.add({ id: record.id, userId }).then(
      (now) => {
        toast.show(now ? '收藏成功' : '已取消收藏');
        setHasFav(now);
      },
      () => undefined,
    );
  };

  return {
    state: {
      itemId,
      item,
      detailImages,
      detailImagesSize,
      loadingDetailImages,
      detailSimilarList,
      shareText,
      hasFav,
      showEmpty,
      failure,
      isRefreshing,
      shopInfo,
      fromKept,
    },
    loadData,
    refresh,
    getDetailImages,
    addFav,
  };
}

export type DetailData = ReturnType<typeof useDetailData>;
