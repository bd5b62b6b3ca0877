import * as MediaLibrary from 'expo-media-library';

import { pictureToLocalFile } from './localFile';
import type { SaveToAlbum } from './types';

export type { SaveToAlbum } from './types';

export const saveToAlbum: SaveToAlbum = async (uri) => {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('没有权限保存图片');
  const file = await pictureToLocalFile(uri);
  await MediaLibrary.Asset.create(file);
};
