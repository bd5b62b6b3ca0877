import { getDetail, getTklByUrl } from '../../api';
import type { CouponItem, Id } from '../../store/records';

/** The item's Taobao share code for the given link. */
export const loadTkl = (link: string): Promise<string> =>
  getTklByUrl({ u: link }).then((answer) => answer.tkl ?? '');

/** The item record, for a screen opened by its link path with only an id; `pid` as the detail sends it. */
export async function loadItem(itemId: Id, pid: string): Promise<CouponItem> {
  const item = await getDetail({ itemId, pt: 'lmm', pid });
  if (!item.title) throw new Error('商品不存在或已下架');
  return item;
}
