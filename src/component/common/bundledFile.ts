import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

/**
 * The address a bundled file (a picture, a font) is served at in the browser (the browser files
 * read it; phones hand the file itself to their platform parts). The exported build
 * hands it over as a path or as a record holding one (`{ uri, width, height }`, or a module's
 * `default`); the development server gives the number of its entry in the asset registry.
 */
export function bundledAddress(file: unknown): string {
  if (typeof file === 'number') {
    const asset = getAssetByID(file);
    if (!asset) return '';
    const scale = asset.scales[0] ?? 1;
    return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  }
  if (typeof file === 'string') return file;
  if (file && typeof file === 'object') {
    const { uri, default: inner } = file as { uri?: unknown; default?: unknown };
    if (typeof uri === 'string') return uri;
    if (typeof inner === 'string') return inner;
  }
  return '';
}
