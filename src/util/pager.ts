/**
 * The page of a horizontal pager of `count` pages, each `width` wide, that has come to rest at
 * offset `x`; undefined while it is between pages (so a swipe halfway back changes nothing), before
 * it has a width, or past its ends.
 */
export function restingPage(x: number, width: number, count: number): number | undefined {
  if (!(width > 0)) return undefined;
  const page = Math.round(x / width);
  if (Math.abs(x - page * width) >= 1 || page < 0 || page >= count) return undefined;
  return page;
}
