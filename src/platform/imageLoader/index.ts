import { Image as CachedImage } from 'expo-image';
import { Image } from 'react-native';

import type { ImageLoader } from './types';

export type { ImageLoader, ImageSize } from './types';

export const imageLoader: ImageLoader = {
  prefetch: (url) => CachedImage.prefetch(url).catch(() => false),
  getSize: async (url) => {
    const { width, height } = await Image.getSize(url);
    return { width, height };
  },
};
