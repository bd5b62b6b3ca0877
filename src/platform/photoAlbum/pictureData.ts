/** Plain helpers about picture addresses, shared by the phone and browser sides. */

const DATA_URI = /^data:image\/([a-z0-9.+-]+);base64,/i;

/** The base64 payload of a "data:image/…;base64," text, or null for any other address. */
export function dataUriPayload(uri: string): { extension: string; base64: string } | null {
  const match = DATA_URI.exec(uri);
  if (!match) return null;
  const type = match[1].toLowerCase();
  return { extension: type === 'jpeg' ? 'jpg' : type, base64: uri.slice(match[0].length) };
}

/** A file extension for a picture address: from its data type or its path, "jpg" otherwise. */
export function pictureExtension(uri: string): string {
  const data = dataUriPayload(uri);
  if (data) return data.extension;
  const path = uri.split(/[?#]/)[0];
  const match = /\.(png|jpe?g|gif|webp|heic|bmp)$/i.exec(path);
  if (!match) return 'jpg';
  const ext = match[1].toLowerCase();
  return ext === 'jpeg' ? 'jpg' : ext;
}
