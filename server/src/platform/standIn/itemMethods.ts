/**
 * The stand-in's item methods: material search, tao-password creation and reading. Passwords are
 * the platform's kind (eleven letters between "￥" signs), kept in memory per link, so a password
 * reads back only where it was made — as on the platform, where nothing is decodable locally.
 */
import { randomBytes } from 'node:crypto';
import type { MaterialRow } from './catalogue';
import { StandInRefusal, type StandInModuleFactory, type StandInWorld } from './types';

const PASSWORD_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

function newPassword(): string {
  const bytes = randomBytes(11);
  return Array.from(bytes, (byte) => PASSWORD_LETTERS[byte % PASSWORD_LETTERS.length]).join('');
}

/**
 * The item a promotion link of this stand-in names: its links are the service's local Taobao pages
 * (`/tb/coupon/<id>?…`, also written absolute), for an item of the catalogue.
 */
function promotedItem(world: StandInWorld, url: string): string | null {
  let path: string;
  try {
    path = new URL(url, 'http://stand-in').pathname;
  } catch {
    return null;
  }
  const itemId = /^\/tb\/(?:coupon|item)\/([0-9A-Za-z_-]{1,64})$/.exec(path)?.[1];
  return itemId && world.catalogue.get(itemId) ? itemId : null;
}

function adzoneOf(pid: string): string {
  return pid.split('_')[3] ?? '';
}

function requireAdzone(world: StandInWorld, params: Record<string, string>): void {
  if (!params.adzone_id) throw new StandInRefusal(40, 'Missing required arguments:adzone_id');
  if (params.adzone_id !== adzoneOf(world.pid)) {
    throw new StandInRefusal(
      15,
      'Remote service error',
      'isv.invalid-adzone',
      '推广位不存在或不属于当前账号',
    );
  }
}

const wholeNumber = (text: string | undefined, fallback: number, min: number, max: number) => {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new StandInRefusal(41, `Invalid arguments:${text}`);
  return value;
};

/**
 * What a search reads of a row, worked out once per row: a search goes over the whole catalogue,
 * and the service's super search asks for every keyword its own catalogue answers poorly (the demo
 * runs this in the service's process, so its cost showed as the service's). A row whose fields
 * change is worked out again.
 */
interface Searched {
  /** The fields it was worked out from, in order. */
  from: unknown[];
  haystack: string;
  end: number;
}
const searched = new WeakMap<MaterialRow, Searched>();

function searchedOf(world: StandInWorld, row: MaterialRow): Searched {
  const from = [
    row.title,
    row.short_title,
    row.category_name,
    row.level_one_category_id,
    row.shop_title,
    row.coupon_end_time,
  ];
  const known = searched.get(row);
  if (known && known.from.every((value, index) => value === from[index])) return known;
  const fresh: Searched = {
    from,
    haystack:
      `${row.title} ${String(row.short_title ?? '')} ${String(row.category_name ?? '')} ${world.catalogue.labelOf(row.level_one_category_id)} ${String(row.shop_title ?? '')}`.toLowerCase(),
    end: row.coupon_end_time ? Date.parse(`${String(row.coupon_end_time).replace(' ', 'T')}+08:00`) : NaN,
  };
  searched.set(row, fresh);
  return fresh;
}

function matches(
  world: StandInWorld,
  row: MaterialRow,
  params: Record<string, string>,
  now: number,
  words: string[],
): boolean {
  if (params.has_coupon === 'true') {
    if (!row.coupon_share_url || !row.coupon_end_time) return false;
    if (!(searchedOf(world, row).end > now) || Number(row.coupon_remain_count) <= 0) return false;
  }
  if (params.is_tmall === 'true' && row.user_type !== 1) return false;
  if (params.cat) {
    const cats = params.cat.split(',').map((cat) => cat.trim());
    if (!cats.includes(String(row.level_one_category_id)) && !cats.includes(String(row.category_id)))
      return false;
  }
  // A keyword that is an item's id (or its link) finds that item, as the platform's search does.
  if (params.q && (params.q === row.item_id || params.q.includes(`/${row.item_id}`))) return true;
  if (params.q) {
    const { haystack } = searchedOf(world, row);
    if (!words.every((word) => haystack.includes(word))) return false;
  }
  const price = Number(row.zk_final_price);
  if (params.start_price && price < Number(params.start_price)) return false;
  if (params.end_price && price > Number(params.end_price)) return false;
  return true;
}

const SORTS: Record<string, (a: MaterialRow, b: MaterialRow) => number> = {
  total_sales_des: (a, b) => Number(b.volume) - Number(a.volume),
  tk_rate_des: (a, b) => Number(b.commission_rate) - Number(a.commission_rate),
  price_asc: (a, b) => Number(a.zk_final_price) - Number(b.zk_final_price),
  price_des: (a, b) => Number(b.zk_final_price) - Number(a.zk_final_price),
};

export const itemMethods: StandInModuleFactory = (world) => {
  const passwords = new Map<string, { url: string; itemId: string | null }>();
  const byUrl = new Map<string, string>();

  return {
    methods: {
      'taobao.tbk.dg.material.optional': ({ params }) => {
        requireAdzone(world, params);
        if (!params.q && !params.cat && !params.material_id) {
          throw new StandInRefusal(15, 'Remote service error', '50001', 'q和cat至少需要一个');
        }
        const pageNo = wholeNumber(params.page_no, 1, 1, 100);
        const pageSize = wholeNumber(params.page_size, 20, 1, 100);
        const now = world.now();
        const words = (params.q ?? '').toLowerCase().split(/\s+/).filter(Boolean);
        let rows = world.catalogue.all().filter((row) => matches(world, row, params, now, words));
        const sort = SORTS[params.sort ?? ''];
        if (sort) rows = [...rows].sort(sort);
        const page = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize);
        return {
          total_results: rows.length,
          result_list: { map_data: page },
          request_id: randomBytes(6).toString('hex'),
        };
      },
      'taobao.tbk.tpwd.create': ({ params }) => {
        const url = params.url ?? '';
        if (!url) throw new StandInRefusal(40, 'Missing required arguments:url');
        const itemId = promotedItem(world, url);
        if (!itemId) {
          throw new StandInRefusal(
            15,
            'Remote service error',
            'isv.url-not-allowed',
            '链接不是淘宝联盟推广链接',
          );
        }
        const known = byUrl.get(url);
        const password = known ?? newPassword();
        if (!known) {
          passwords.set(password, { url, itemId });
          byUrl.set(url, password);
        }
        return { data: { password_simple: `￥${password}￥`, model: `￥${password}￥/ CZ0001` } };
      },
      'taobao.tbk.tpwd.convert': ({ params }) => {
        requireAdzone(world, params);
        const code = /[￥¥$€₳¢(（]([0-9A-Za-z]{11})[￥¥$€₳¢)）]/.exec(params.password_content ?? '')?.[1];
        const known = code ? passwords.get(code) : undefined;
        if (!known?.itemId) {
          throw new StandInRefusal(15, 'Remote service error', 'isv.tpwd-not-found', '口令不存在或已失效');
        }
        return { data: { item_id: known.itemId, num_iid: known.itemId, click_url: known.url } };
      },
    },
  };
};
