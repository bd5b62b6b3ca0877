import { File, Paths } from 'expo-file-system';

import { dataUriPayload, pictureExtension } from './pictureData';

let counter = 0;

/** The phone-side file API (the browser typing of the package lacks these members). */
interface PhoneFile {
  uri: string;
  write(content: string, options: { encoding: 'base64' }): void;
}

/**
 * A local file holding the picture: the photo album and the share SDKs take files, while the app
 * has web addresses and inline base64 pictures.
 */
export async function pictureToLocalFile(uri: string): Promise<string> {
  if (uri.startsWith('file:')) return uri;
  const target = new File(Paths.cache, `lmm-picture-${Date.now()}-${counter++}.${pictureExtension(uri)}`);
  const data = dataUriPayload(uri);
  if (data) {
    const file = target as unknown as PhoneFile;
    file.write(data.base64, { encoding: 'base64' });
    return file.uri;
  }
  if (!/^https?:/i.test(uri)) throw new Error(`无法读取图片：${uri.slice(0, 60)}`);
  const downloaded = await File.downloadFileAsync(uri, target);
  return (downloaded as unknown as PhoneFile).uri;
}
