import * as MediaLibrary from 'expo-media-library';
import { Platform } from 'react-native';

import { pictureToLocalFile } from './localFile';
import type { SaveToAlbum } from './types';

export type { SaveToAlbum } from './types';

/** Whether the picture viewers offer saving to the album: on iOS; Android's viewers do not. */
export const canSaveToAlbum: boolean = Platform.OS === 'ios';

export const saveToAlbum: SaveToAlbum = async (uri) => {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('没有权限保存图片');
  const file = await pictureToLocalFile(uri);
  await MediaLibrary.Asset.create(file);
};
