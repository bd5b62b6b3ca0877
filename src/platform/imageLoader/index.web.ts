import type { ImageLoader, ImageSize } from './types';

export type { ImageLoader, ImageSize } from './types';

function load(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new window.Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error(`图片加载失败：${url}`));
    picture.src = url;
  });
}

// The browser's HTTP cache is the picture cache: loading once is the prefetch.
export const imageLoader: ImageLoader = {
  prefetch: (url) =>
    load(url).then(
      () => true,
      () => false,
    ),
  getSize: async (url): Promise<ImageSize> => {
    const picture = await load(url);
    return { width: picture.naturalWidth, height: picture.naturalHeight };
  },
};
