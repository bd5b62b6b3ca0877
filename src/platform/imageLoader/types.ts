export interface ImageSize {
  width: number;
  height: number;
}

export interface ImageLoader {
  /** Fetches the picture into the cache; resolves false when it could not be fetched. */
  prefetch(url: string): Promise<boolean>;
  /** The picture's size in pixels; rejects when it cannot be loaded. */
  getSize(url: string): Promise<ImageSize>;
}
