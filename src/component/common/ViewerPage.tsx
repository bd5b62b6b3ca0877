import { Image } from 'expo-image';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

/** Phones with a native zooming scroll view pinch; elsewhere a tap (or double tap) zooms. */
export const zoomByPinch = () => Platform.OS === 'ios';
const ZOOM = 2.5;

export interface ViewerPageProps {
  uri: string;
  index: number;
  width: number;
  height: number;
  zoomed: boolean;
  tapCloses: boolean;
  onTap: () => void;
  onLongPress?: () => void;
}

/** One picture of the viewer, at the window's size, zoomable. */
export function ViewerPage({
  uri,
  index,
  width,
  height,
  zoomed,
  tapCloses,
  onTap,
  onLongPress,
}: ViewerPageProps) {
  const tappable = (w: number, h: number) => (
    <Pressable
      onPress={onTap}
      onLongPress={onLongPress}
      accessibilityRole="imagebutton"
      accessibilityLabel={tapCloses ? `第${index + 1}张图片，点击关闭` : `第${index + 1}张图片，点击缩放`}
      style={{ width: w, height: h }}
    >
      <Image
        source={{ uri }}
        style={{ width: w, height: h }}
        contentFit="contain"
        cachePolicy="memory-disk"
      />
    </Pressable>
  );
  if (zoomByPinch()) {
    return (
      <ScrollView
        style={{ width, height }}
        maximumZoomScale={3}
        minimumZoomScale={1}
        centerContent
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
      >
        {tappable(width, height)}
      </ScrollView>
    );
  }
  if (zoomed) {
    return (
      <ScrollView style={{ width, height }} contentContainerStyle={styles.zoomed}>
        <ScrollView horizontal nestedScrollEnabled>
          {tappable(width * ZOOM, height * ZOOM)}
        </ScrollView>
      </ScrollView>
    );
  }
  return <View style={{ width, height }}>{tappable(width, height)}</View>;
}

const styles = StyleSheet.create({
  zoomed: { flexGrow: 1 },
});
