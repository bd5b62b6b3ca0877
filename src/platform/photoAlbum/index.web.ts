import { pictureExtension } from './pictureData';
import type { SaveToAlbum } from './types';

export type { SaveToAlbum } from './types';

/** The picture viewers offer no saving in a browser (its own menu saves a picture). */
export const canSaveToAlbum = false;

function clickDownload(href: string, name: string): void {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = name;
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  anchor.click();
  document.body.removeChild(anchor);
}

/** A browser has no photo album: the picture is downloaded as a file instead. */
export const saveToAlbum: SaveToAlbum = async (uri) => {
  const name = `lanmeimei-${Date.now()}.${pictureExtension(uri)}`;
  if (uri.startsWith('data:')) {
    clickDownload(uri, name);
    return;
  }
  // A cross-origin address would ignore the download name; fetching it first keeps the download.
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`图片下载失败（${response.status}）`);
  const objectUrl = URL.createObjectURL(await response.blob());
  try {
    clickDownload(objectUrl, name);
  } finally {
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10000);
  }
};
