import { getItemByTkl } from '../../api';
import { str } from '../../lib/read';

export interface CopiedItem {
  title: string;
  itemId: string;
}

/** Asks the service which item a copied text (a tao-password share text, a title) names. */
export async function lookUpCopiedText(text: string): Promise<CopiedItem> {
  const answer = await getItemByTkl({ text });
  const itemId = str(answer.item_id);
  // An answer that names no item is as good as a refusal: the search prompt is offered instead.
  if (!itemId) throw new Error('未找到商品');
  return { title: str(answer.content), itemId };
}
