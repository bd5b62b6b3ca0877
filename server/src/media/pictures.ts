/**
 * Pictures of the seed data, drawn on demand: a deterministic colour field with a few shapes per
 * address, no text. The size variant `_NxN` fits the picture inside N×N keeping its aspect ratio,
 * the way the marketplace's picture CDN answers it.
 */
import sharp from 'sharp';

/**
 * Sizes parsePicturePath accepts; any other gives null, which the /img/ route answers with 404.
 * With the unsized form, a picture has at most six renderings per format. The order page asks for
 * 300, so that entry must stay.
 */
export const VARIANT_SIZES = new Set([50, 240, 300, 400, 600]);

interface Kind {
  width: number;
  /**
   * A function derives the height from the picture's seed, so an address keeps its height between
   * requests: for desc, seed % 6 = 4 gives 500 + 400 = 900.
   */
  height: number | ((seed: number) => number);
}

const KINDS: Record<string, Kind> = {
  item: { width: 800, height: 800 },
  thumb: { width: 800, height: 800 },
  white: { width: 800, height: 800 },
  pub: { width: 800, height: 800 },
  desc: { width: 750, height: (seed) => 500 + (seed % 6) * 100 },
  banner: { width: 750, height: 300 },
  card: { width: 300, height: 300 },
  ad: { width: 750, height: 200 },
  modal: { width: 600, height: 800 },
  avatar: { width: 120, height: 120 },
  shop: { width: 200, height: 200 },
  article: { width: 400, height: 400 },
  feed: { width: 600, height: 600 },
  minebanner: { width: 750, height: 180 },
  qr: { width: 300, height: 300 },
  prize: { width: 600, height: 600 },
  // The app's own: the share thumbnail and the feed's link-card picture.
  app: { width: 300, height: 300 },
};

export interface PictureAddress {
  kind: string;
  name: string;
  format: 'jpeg' | 'png';
  size: number | null;
}

/** Reads `<kind>/<name>.<jpg|png>[_NxN]`; null for anything else or an unserved size. */
export function parsePicturePath(kind: string, file: string): PictureAddress | null {
  // An own-property test turns away inherited names such as "constructor", so KINDS[kind] later
  // finds a real entry.
  if (!Object.hasOwn(KINDS, kind)) return null;
  const match = /^([A-Za-z0-9-]{1,40})\.(jpg|jpeg|png)(?:_(\d{1,4})x(\d{1,4}))?$/.exec(file);
  if (!match) return null;
  let size: number | null = null;
  if (match[3] !== undefined) {
    // Both numbers must match as text before the set is consulted: _300x240 fails here, and so
    // does _301x301.
    if (match[3] !== match[4] || !VARIANT_SIZES.has(Number(match[3]))) return null;
    size = Number(match[3]);
  }
  // jpg and jpeg both become 'jpeg', so the two spellings share one cache entry.
  return { kind, name: match[1], format: match[2] === 'png' ? 'png' : 'jpeg', size };
}

function hash(text: string): number {
  let value = 2166136261;
  for (let index = 0; index < text.length; index++)
    value = Math.imul(value ^ text.charCodeAt(index), 16777619);
  // Math.imul leaves a signed 32-bit number; the shift makes it unsigned, without which seed % 360
  // or seed % 6 could be negative.
  return value >>> 0;
}

function hsl(seed: number, saturation: number, light: number): string {
  return `hsl(${seed % 360}, ${saturation}%, ${light}%)`;
}

function qrSvg(seed: number, width: number): string {
  const cells = 25;
  const cell = width / cells;
  let squares = '';
  let state = seed;
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      const finder = (x < 7 && y < 7) || (x >= cells - 7 && y < 7) || (x < 7 && y >= cells - 7);
      // Finder corners start at 0 or 18, both multiples of 6, so x % 6 gives the same ring (0 and
      // 6) and core (2 to 4) in each. Another cell count would need cells - 7 to stay a multiple
      // of 6. Elsewhere the top bit of state decides.
      const dark = finder
        ? x % 6 === 0 || y % 6 === 0 || (x % 6 >= 2 && x % 6 <= 4 && y % 6 >= 2 && y % 6 <= 4)
        : state >>> 31 === 1;
      if (dark) squares += `<rect x="${x * cell}" y="${y * cell}" width="${cell}" height="${cell}"/>`;
    }
  }
  return `<rect width="100%" height="100%" fill="#fff"/><g fill="#222">${squares}</g>`;
}

/**
 * Needs a kind that parsePicturePath accepted, since an unknown one has no KINDS entry to read.
 * The name only feeds the hash and is never written into the markup.
 */
export function pictureSvg(kind: string, name: string): { svg: string; width: number; height: number } {
  const seed = hash(`${kind}/${name}`);
  const size = KINDS[kind];
  const width = size.width;
  const height = typeof size.height === 'function' ? size.height(seed) : size.height;
  if (kind === 'qr') {
    return {
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${qrSvg(seed, width)}</svg>`,
      width,
      height,
    };
  }
  const ground = kind === 'white' ? '#ffffff' : hsl(seed, 55, 86);
  const shapes = [0, 1, 2]
    .map((index) => {
      // Each circle takes its own byte of the seed. A byte of 123 gives cx 0.61, cy 0.99 and r
      // 0.18: on 800×800, centre 488,792 and radius 144.
      const part = (seed >>> (index * 8)) & 0xff;
      const cx = ((part * 7) % 100) / 100;
      const cy = ((part * 13) % 100) / 100;
      const r = 0.15 + (part % 30) / 100;
      return `<circle cx="${cx * width}" cy="${cy * height}" r="${r * Math.min(width, height)}" fill="${hsl(seed + index * 97, 60, 60 - index * 8)}" fill-opacity="0.75"/>`;
    })
    .join('');
  const bar = `<rect x="${width * 0.1}" y="${height * 0.78}" width="${width * 0.8}" height="${height * 0.08}" rx="${height * 0.04}" fill="${hsl(seed + 180, 50, 45)}" fill-opacity="0.6"/>`;
  return {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${ground}"/>${shapes}${bar}</svg>`,
    width,
    height,
  };
}

/**
 * Encoded pictures, least recently used first, because a Map iterates in insertion order.
 */
const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 600;

export async function renderPicture(address: PictureAddress): Promise<Buffer> {
  const key = `${address.kind}/${address.name}.${address.format}/${address.size ?? 0}`;
  const known = cache.get(key);
  if (known) {
    // Setting an existing key would keep its old place, so the entry is removed first to move it
    // to the recent end.
    cache.delete(key);
    cache.set(key, known);
    return known;
  }
  const { svg } = pictureSvg(address.kind, address.name);
  let image = sharp(Buffer.from(svg));
  // A 750×300 banner at size 300 becomes 300×120.
  if (address.size) image = image.resize(address.size, address.size, { fit: 'inside' });
  const buffer = await (address.format === 'png' ? image.png() : image.jpeg({ quality: 80 })).toBuffer();
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, buffer);
  return buffer;
}
