import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { bundledAddress } from './bundledFile';
import type { PictureFit, PictureViewProps } from './pictureTypes';

// The browser's own picture element, drawn with the list's styles. The platform picture draws
// three elements, measures each one after every change of size, loads the address a second time
// through a script image and draws again when that has loaded: for a list of thumbnails that was
// most of the cost of each row. The browser keeps pictures in its own HTTP cache.
const fits: Record<PictureFit, string> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
};

const placeholders = new Map<unknown, string>();
function placeholderUri(source: unknown): string {
  let uri = placeholders.get(source);
  if (uri === undefined) {
    uri = bundledAddress(source);
    placeholders.set(source, uri);
  }
  return uri;
}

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
  // An address that failed shows the placeholder, as the platform picture does.
  const [broken, setBroken] = useState<string | null>(null);
  const still = placeholderUri(placeholder);
  const src = uri && broken !== uri ? uri : still;
  return createElement('img', {
    src,
    alt: accessibilityLabel ?? '',
    draggable: false,
    decoding: 'async',
    fetchPriority: priority,
    testID,
    style: [
      styles.picture,
      // Drawn under the picture until it has loaded.
      src !== still && { backgroundImage: `url("${still}")` },
      style,
      { objectFit: fits[fit ?? 'cover'] },
    ],
    onError: () => {
      if (src === still) return;
      setBroken(src);
      onError?.(`Failed to load resource ${src}`);
    },
  });
}

const styles = StyleSheet.create({
  picture: {
    display: 'flex',
    flexShrink: 0,
    flexBasis: 'auto',
    minWidth: 0,
    minHeight: 0,
    overflow: 'hidden',
    position: 'relative',
    borderStyle: 'solid',
    borderWidth: 0,
    // The placeholder's look under a picture still loading.
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'cover',
  } as object,
});
