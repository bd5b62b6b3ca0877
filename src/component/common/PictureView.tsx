/*
 * Hands the shared picture props to expo-image, translating the fit names and passing on only the
 * error out of a failure event.
 */
import { Image, type ImageContentFit } from 'expo-image';

import type { PictureViewProps } from './pictureTypes';

/**
 * `stretch` fills the box regardless of proportions, while `center` keeps the picture at its own
 * size.
 */
const fits: Record<NonNullable<PictureViewProps['fit']>, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
};

/** One picture through the phone's picture cache, the placeholder until it has loaded (or without `uri`). */
export function PictureView({
  uri,
  placeholder,
  style,
  fit,
  onError,
  accessibilityLabel,
  testID,
  priority,
}: PictureViewProps) {
  // Without `fit` the picture is drawn as `cover`.
  return (
    <Image
      source={uri ? { uri } : placeholder}
      placeholder={placeholder}
      placeholderContentFit="cover"
      style={style}
      contentFit={fits[fit ?? 'cover']}
      cachePolicy="memory-disk"
      priority={priority}
      onError={(e) => onError?.(e?.error)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
