import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, type ImageStyle, type StyleProp } from 'react-native';
import { imageLoader } from '../../platform/imageLoader';
import { pictureButtonRole } from './a11y';
import { whenIdle } from './idle';

const placeholder = require('../../assets/placeholder.png') as number;

export type LazyResizeMode = 'cover' | 'contain' | 'stretch' | 'center';

export interface LazyImageProps {
  source?: { uri?: string | null } | null;
  /** Size N of the square thumbnail to ask for ("_NxN" appended to the address). */
  resize?: number;
  style?: StyleProp<ImageStyle>;
  onPress?: () => void;
  resizeMode?: LazyResizeMode;
  /** What the picture shows; without it the picture is decoration, which screen readers skip. */
  accessibilityLabel?: string;
  testID?: string;
}

const fits: Record<LazyResizeMode, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
};

/** The square thumbnail address of size `n`, or the address itself without a size. */
export function thumbnailUrl(uri: string, n?: number): string {
  return n && n > 0 ? `${uri}_${n}x${n}` : uri;
}

/**
 * A picture that shows the placeholder until its address is known to load: first the thumbnail of
 * the asked size, else the plain address.
 */
export function LazyImage({
  source,
  resize,
  style,
  onPress,
  resizeMode,
  accessibilityLabel,
  testID,
}: LazyImageProps) {
  const uri = typeof source?.uri === 'string' && source.uri ? source.uri : '';
  const key = `${uri}|${resize ?? ''}`;
  // The chosen address belongs to one source; a new source goes back to the placeholder.
  const [choice, setChoice] = useState<{ key: string; shown: string } | null>(null);
  const shown = choice?.key === key ? choice.shown : null;
  // An empty text alternative is how the browser is told that a picture is decoration.
  const alt = { accessible: Boolean(accessibilityLabel), accessibilityLabel: accessibilityLabel ?? '' };

  useEffect(() => {
    if (!uri) return;
    let alive = true;
    let cancelIdle: (() => void) | undefined;
    const choose = (address: string) => {
      cancelIdle = whenIdle(() => {
        if (alive)
          setChoice((current) =>
            current?.key === key && current.shown === address ? current : { key, shown: address },
          );
      });
    };
    const target = thumbnailUrl(uri, resize);
    imageLoader.getSize(target).then(
      () => choose(target),
      (error: unknown) => {
        console.log('load img err:', error);
        choose(uri);
      },
    );
    return () => {
      alive = false;
      cancelIdle?.();
    };
  }, [uri, resize, key]);

  if (!shown) {
    return <Image source={placeholder} style={style} contentFit="cover" {...alt} testID={testID} />;
  }
  if (onPress) {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole={pictureButtonRole}
        accessibilityLabel={accessibilityLabel ?? '查看图片'}
      >
        {/* The button carries the name; the picture inside it is read no second time. */}
        <Image
          accessible={false}
          accessibilityLabel=""
          source={{ uri: shown }}
          style={style}
          contentFit={fits[resizeMode ?? 'cover']}
          cachePolicy="memory-disk"
          onError={(e) => console.log('errimage', e?.error)}
          testID={testID}
        />
      </Pressable>
    );
  }
  return <Image source={{ uri: shown }} style={style} {...alt} testID={testID} />;
}

export default LazyImage;
