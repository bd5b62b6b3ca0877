/** Reading one feed post: its text with link runs, and its pictures. */
import { settings } from '../../settings';
import type { Id } from '../../store/records';
import { num, recList, str } from '../../lib/read';

/** A link as the post lists it: `type` 1 is a Taobao link, anything else a web page. */
export interface FeedLink {
  url: string;
  type: unknown;
}

export type TextRun = { kind: 'text'; text: string } | { kind: 'link'; link: FeedLink };

export interface FeedPicture {
  /** The address as the post gives it (the viewer shows this one). */
  img: string;
  /** Goods only: the Taobao item id and its price text. */
  itemId?: Id;
  price?: string;
}

/** The elements of a JSON array text; anything else (missing, broken, not an array) is empty. */
export function parseJsonList(text: unknown): unknown[] {
  if (Array.isArray(text)) return text;
  if (typeof text !== 'string' || text.trim() === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export function readLinks(urlList: unknown): FeedLink[] {
  return recList(parseJsonList(urlList))
    .map((l) => ({ url: str(l.url), type: l.type }))
    .filter((l) => l.url !== '');
}

/** A Taobao link opens through the link dispatcher as type 0, any other as a web page (type 1). */
export const linkPageType = (link: FeedLink): 0 | 1 => (num(link.type, -1) === 1 ? 0 : 1);

/**
 * The text cut into plain runs and link runs. Links are taken in the order their addresses first
 * appear in the text; each replaces the first occurrence in what is left after the previous link,
 * and the rest of the text stays whole (a repeated address is linked once).
 */
export function textRuns(text: unknown, urlList: unknown): TextRun[] {
  const body = str(text);
  const found = readLinks(urlList)
    .map((link) => ({ link, at: body.indexOf(link.url) }))
    .filter((l) => l.at >= 0)
    .sort((a, b) => a.at - b.at);
  const runs: TextRun[] = [];
  let rest = body;
  for (const { link } of found) {
    const at = rest.indexOf(link.url);
    if (at < 0) continue;
    if (at > 0) runs.push({ kind: 'text', text: rest.slice(0, at) });
    runs.push({ kind: 'link', link });
    rest = rest.slice(at + link.url.length);
  }
  if (rest) runs.push({ kind: 'text', text: rest });
  return runs;
}

const itemIdOf = (v: unknown): Id | undefined =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '') ? v : undefined;

export function readPictures(itemList: unknown): FeedPicture[] {
  return recList(parseJsonList(itemList)).map((entry) => {
    const itemId = itemIdOf(entry.itemId);
    return itemId === undefined
      ? { img: str(entry.img) }
      : { img: str(entry.img), itemId, price: str(entry.price) };
  });
}

export const CDN_SIZE_SUFFIX = '_300x300';

/**
 * The address a card cell loads: addresses without a scheme get "https:", and pictures on the
 * marketplace's picture CDN are asked for in the small square size.
 */
export function cellPicture(img: string, cdnMarker: string = settings.feedImageCdnMarker): string {
  if (!img) return '';
  const address = img.startsWith('http') ? img : `https:${img}`;
  return cdnMarker && address.includes(cdnMarker) ? `${address}${CDN_SIZE_SUFFIX}` : address;
}

/** Posts ask for the next page until one comes back shorter than the page size, or empty. */
export function isLastPage(rows: readonly unknown[], pageSize: unknown): boolean {
  return rows.length === 0 || rows.length < num(pageSize, 0);
}
