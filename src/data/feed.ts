/**
 * The feed of shared posts (发圈): one page of posts, each read once into a model with its link
 * list and pictures (both sent as JSON texts, which may be missing or broken).
 */
import * as api from '../api';
import { isRec, num, recList, str } from '../lib/read';
import type { Id } from '../lib/id';

export type { FeedRecord } from '../api/answers';

/** A link as the post lists it: `type` 1 is a Taobao link, anything else a web page. */
export interface FeedLink {
  url: string;
  type: unknown;
}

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

export interface FeedPost {
  id: Id;
  avatar: string;
  name: string;
  /** "2019-01-31 20:00:00", shown as a relative time. */
  update_at: string;
  text: string;
  links: FeedLink[];
  pictures: FeedPicture[];
}

export function parseFeedPost(v: unknown): FeedPost {
  const r = isRec(v) ? v : {};
  return {
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    avatar: str(r.avatar),
    name: str(r.name),
    update_at: str(r.update_at),
    text: str(r.text),
    links: readLinks(r.url_list),
    pictures: readPictures(r.item_list),
  };
}

/** One page of posts, with the page size the service says it applied (0 where it says none). */
export const getFeedList = async (params: { page: number }): Promise<{ posts: FeedPost[]; pageSize: number }> => {
  const answer = await api.getFeedList(params);
  return { posts: answer.list.map(parseFeedPost), pageSize: num(answer.pageSize) };
};
