import { useState } from 'react';
import { Pressable, type ImageStyle, type StyleProp } from 'react-native';

import type { PictureFit } from './pictureTypes';
import { pictureButtonRole } from './a11y';
import { PictureView } from './PictureView';
import { logger } from '../../lib/log';
import { PLACEHOLDER } from '../../assets/pictures';

export type LazyResizeMode = PictureFit;

export interface LazyImageProps {
  source?: { uri?: string | null } | null;
  /** Size N of the square thumbnail to ask for ("_NxN" appended to the address). */
  resize?: number;
  style?: StyleProp<ImageStyle>;
  onPress?: () => void;
  resizeMode?: LazyResizeMode;
  accessibilityLabel?: string;
  testID?: string;
}

/** The square thumbnail address of size `n`, or the address itself without a size. */
export function thumbnailUrl(uri: string, n?: number): string {
  return n && n > 0 ? `${uri}_${n}x${n}` : uri;
}

/**
 * A picture that shows the placeholder until it has loaded: the thumbnail of the asked size, or
 * the plain address once the thumbnail has failed. The picture itself is the probe: asking for its
 * size first would load every thumbnail twice and draw each row twice.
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
  const target = uri ? thumbnailUrl(uri, resize) : '';
  // The thumbnail that failed; a new source starts again from its own thumbnail.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === target ? uri : target;

  const onError = (error: unknown) => {
    if (shown === target && target !== uri) {
      logger.info('load img err:', error);
      setFailed(target);
    } else if (onPress) {
      logger.info('errimage', error);
    }
  };

  const picture = (
    <PictureView
      uri={shown}
      placeholder={PLACEHOLDER}
      style={style}
      fit={onPress ? (resizeMode ?? 'cover') : 'cover'}
      onError={onError}
      accessibilityLabel={onPress && shown ? undefined : accessibilityLabel}
      testID={testID}
    />
  );
  if (!onPress || !shown) return picture;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={pictureButtonRole}
      accessibilityLabel={accessibilityLabel ?? '查看图片'}
    >
      {picture}
    </Pressable>
  );
}
