import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getFeedList, type FeedPost } from '../../data/feed';
import { AppLinkLauncher, type AppLinkLauncherHandle } from '../../component/common/AppLinkLauncher';
import { HeaderBar } from '../../component/common/HeaderBar';
import { ImageViewer } from '../../component/common/ImageViewer';
import { PagedList } from '../../component/common/PagedList';
import { usePagedFetch } from '../../component/common/usePagedFetch';
import type { TabScreenProps } from '../../navigation/types';
import { colors, fontSizes } from '../../theme';
import { launcherOpener, openPage } from '../../util/openPage';
import { registerRelativeTimeLocale } from '../../util/relativeTime';
import { canSaveToAlbum } from '../../platform/photoAlbum';
import { savePicture } from '../../util/savePicture';
import { FeedCard, type FeedCardActions } from './FeedCard';
import { isLastPage, linkPageType } from './feedPost';

// The feed is the formatter's only user; its texts are in place as soon as the tabs are loaded.
registerRelativeTimeLocale();

/** Answers after the first are shown a little later, so that a refresh or a new page is noticed. */
export const LATER_PAGE_DELAY_MS = 800;

/** "发现": the service's posts with their pictures, page by page. */
export default function Feed({ navigation }: TabScreenProps<'Feed'>) {
  const launcher = useRef<AppLinkLauncherHandle>(null);
  const { listProps } = usePagedFetch<FeedPost>(
    (page) =>
      getFeedList({ page }).then((answer) => ({
        rows: answer.posts,
        allLoaded: isLastPage(answer.posts, answer.pageSize),
      })),
    { laterDelayMs: LATER_PAGE_DELAY_MS },
  );
  const [showImageList, setShowImageList] = useState(false);
  const [modalImageIndex, setModalImageIndex] = useState(0);
  const [images, setImages] = useState<string[]>([]);

  const actions = useMemo<FeedCardActions>(() => {
    return {
      openLink: (link) =>
        void openPage(linkPageType(link), { url: link.url }, launcherOpener(launcher), navigation),
      // The id is named once more so that the browser build's address carries the item.
      openGoods: (itemId) => navigation.push('Detail', { item: { item_id: itemId }, itemId }),
      openPicture: (all, index) => {
        setImages(all);
        setModalImageIndex(index);
        setShowImageList(true);
      },
    };
  }, [navigation]);
  const rowView = useCallback((post: FeedPost) => <FeedCard post={post} actions={actions} />, [actions]);

  return (
    <View style={styles.page}>
      <HeaderBar centerContent={<Text style={styles.title}>发现</Text>} />
      <PagedList<FeedPost> {...listProps} testID="feed-list" rowView={rowView} />
      <ImageViewer
        visible={showImageList}
        images={images}
        index={modalImageIndex}
        onClose={() => {
          setShowImageList(false);
          setModalImageIndex(0);
        }}
        onSave={canSaveToAlbum ? savePicture : undefined}
      />
      <AppLinkLauncher ref={launcher} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: { fontSize: fontSizes.title, color: colors.text },
});
