import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ImageViewer } from '../../component/common/ImageViewer';
import { ShareSheet } from '../../component/common/ShareSheet';
import { PlatformWebView } from '../../platform/webview';
import type { WebMessageEvent } from '../../platform/webview/types';
import type { Item } from '../../data/itemModel';
import { colors, fontSizes } from '../../theme';
import { posterAddress, posterFromMessage } from './shareText';
import { pictureButtonRole } from '../../component/common/a11y';

/** The poster's proportions as the design gives them, until the poster's own are known. */
const POSTER_W = 375;
const POSTER_H = 697;
const THUMB_W = 100;

export interface PosterBlockProps {
  item: Item;
  /** The share code; the poster page is loaded once it is known. */
  tkl: string;
  shareText: string;
  onSave: (poster: string) => void;
}

/** The poster the service draws for the item: a hidden page that answers with it, its preview and panel. */
export function PosterBlock({ item, tkl, shareText, onSave }: PosterBlockProps) {
  const [shareImage, setShareImage] = useState('');
  const [showImageList, setShowImageList] = useState(false);
  const [modalImageIndex, setModalImageIndex] = useState(0);
  // The frame takes the poster's own proportions once they are known: a frame of other proportions
  // would cut its sides away.
  const [ratio, setRatio] = useState(POSTER_H / POSTER_W);
  useEffect(() => {
    if (!shareImage) return;
    let alive = true;
    Image.getSize(
      shareImage,
      (width, height) => {
        if (alive && width > 0 && height > 0) setRatio(height / width);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [shareImage]);

  const onMessage = (event: WebMessageEvent) => {
    const poster = posterFromMessage(event.nativeEvent.data);
    if (poster) setShareImage(poster);
  };

  return (
    <>
      {tkl ? (
        <View style={styles.hidden} pointerEvents="none">
          <PlatformWebView
            source={{ uri: posterAddress(item, tkl) }}
            onMessage={onMessage}
            style={styles.hidden}
            unseen
            testID="poster-page"
          />
        </View>
      ) : null}
      {shareImage ? (
        <>
          <Text style={styles.caption}>保存图片发送给好友，赚取佣金</Text>
          <Pressable
            onPress={() => {
              setModalImageIndex(0);
              setShowImageList(true);
            }}
            accessibilityRole={pictureButtonRole}
            accessibilityLabel="查看海报"
            style={styles.thumbBox}
          >
            <Image
              source={{ uri: shareImage }}
              style={[styles.thumb, { height: THUMB_W * ratio }]}
              resizeMode="cover"
              testID="poster-thumb"
            />
          </Pressable>
          <ShareSheet
            noModal
            target="图片"
            imageUrl={shareImage}
            title={item.title}
            desc={item.description}
            copyText={shareText}
            qq
            qzone
            linkText="保存图片"
            copy={() => onSave(shareImage)}
          />
          <ImageViewer
            visible={showImageList}
            images={[shareImage]}
            index={modalImageIndex}
            onClose={() => setShowImageList(false)}
          />
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  hidden: { width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  caption: { marginTop: 16, marginHorizontal: 12, fontSize: fontSizes.normal, color: colors.textSecondary },
  thumb: { width: THUMB_W },
  thumbBox: {
    alignSelf: 'flex-start',
    marginTop: 8,
    marginHorizontal: 12,
    marginBottom: 12,
  },
});
