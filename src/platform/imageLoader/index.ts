import { Image as CachedImage } from 'expo-image';
import { Image } from 'react-native';

import type { ImageLoader } from './types';

export type { ImageLoader, ImageSize } from './types';

export const imageLoader: ImageLoader = {
  prefetch: (url) => CachedImage.prefetch(url).catch(() => false),
  // The callback form: test environments stand in for it, and the promise form is newer.
  getSize: (url) =>
    new Promise((resolve, reject) => {
      Image.getSize(
        url,
        (width, height) => resolve({ width, height }),
        (error: unknown) => reject(error instanceof Error ? error : new Error(`图片加载失败：${url}`)),
      );
    }),
};
