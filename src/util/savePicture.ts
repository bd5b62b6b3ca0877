import { showAlert } from '../platform/alert';
import { saveToAlbum } from '../platform/photoAlbum';

/** Saves a picture as it is and says how it went; every failure is reported as the missing permission. */
export const savePicture = (uri: string): Promise<void> =>
  saveToAlbum(uri).then(
    () => showAlert('保存成功'),
    () => showAlert('没有权限保存图片，保存失败'),
  );
