/** Drawing one feed post: its text cut into link runs, its pictures' addresses, the end of the feed. */
import type { FeedLink } from '../../data/feed';
import { settings } from '../../settings';
import { num } from '../../lib/read';

export type TextRun = { kind: 'text'; text: string } | { kind: 'link'; link: FeedLink };

/** A Taobao link opens through the link dispatcher as type 0, any other as a web page (type 1). */
export const linkPageType = (link: FeedLink): 0 | 1 => (num(link.type, -1) === 1 ? 0 : 1);

/**
 * The text cut into plain runs and link runs. Links are taken in the order their addresses first
 * appear in the text; each replaces the first occurrence in what is left after the previous link,
 * and the rest of the text stays whole (a repeated address is linked once).
 */
export function textRuns(body: string, links: readonly FeedLink[]): TextRun[] {
  const found = links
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
