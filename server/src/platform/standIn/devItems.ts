/**
 * Development pages of the stand-in: `POST /dev/items` adds an item to the platform's catalogue
 * (fields in the platform's names; what is left out is filled in), so that a sync or a live search
 * then finds it; naming the `item_id` of an item it has changes the fields given instead (a coupon
 * running out: `coupon_remain_count=0`). `POST /dev/items/remove` with `item_id` takes one away.
 */
import { opaqueItemId, type MaterialRow } from './catalogue';
import type { StandInModuleFactory } from './types';

let added = 0;

export const devItemPages: StandInModuleFactory = (world) => ({
  pages: {
    '/dev/items': (request) => {
      if (request.method !== 'POST') return { status: 405, body: { error: 'POST only' } };
      const form = request.form;
      const known = form.item_id ? world.catalogue.get(form.item_id) : undefined;
      if (known) {
        const changed: MaterialRow = { ...known };
        for (const [name, value] of Object.entries(form)) {
          changed[name] = typeof known[name] === 'number' ? Number(value) : value;
        }
        world.catalogue.put(changed);
        return { body: { item: changed } };
      }
      const title = (form.title ?? '').trim();
      if (!title) return { status: 400, body: { error: 'title is required' } };
      added += 1;
      const itemId =
        form.item_id?.trim() || opaqueItemId(1_000_000 + added + Math.floor(world.now() % 1_000_000));
      const end = form.coupon_end_time ?? '2099-12-31 23:59:59';
      const row: MaterialRow = {
        item_id: itemId,
        title,
        short_title: form.short_title ?? '',
        pict_url: form.pict_url ?? '/img/item/1.jpg',
        small_images: { string: form.small_images ? form.small_images.split(',') : [] },
        white_image: '',
        reserve_price: form.reserve_price ?? form.zk_final_price ?? '99.00',
        zk_final_price: form.zk_final_price ?? '99.00',
        user_type: form.user_type === '1' ? 1 : 0,
        shop_title: form.shop_title ?? '演示小店',
        seller_id: Number(form.seller_id ?? 2200000131),
        nick: form.shop_title ?? '演示小店',
        volume: Number(form.volume ?? 0),
        commission_rate: form.commission_rate ?? '2000',
        level_one_category_id: Number(form.level_one_category_id ?? 16),
        level_one_category_name: form.level_one_category_name ?? '女装/女士精品',
        category_id: Number(form.level_one_category_id ?? 16),
        category_name: form.level_one_category_name ?? '女装/女士精品',
        url: `/tb/item/${itemId}?pid=${world.pid}`,
        coupon_amount: form.coupon_amount ?? '10.00',
        coupon_start_fee: form.coupon_start_fee ?? '0.00',
        coupon_info: `满${form.coupon_start_fee ?? '0'}元减${form.coupon_amount ?? '10'}元`,
        coupon_start_time: form.coupon_start_time ?? '2026-01-01 00:00:00',
        coupon_end_time: end,
        coupon_total_count: Number(form.coupon_total_count ?? 1000),
        coupon_remain_count: Number(form.coupon_remain_count ?? 1000),
        coupon_share_url: `/tb/coupon/${itemId}?e=dev${added}&pid=${world.pid}`,
      };
      world.catalogue.put(row);
      return { body: { item: row } };
    },
    '/dev/items/remove': (request) => {
      if (request.method !== 'POST') return { status: 405, body: { error: 'POST only' } };
      return { body: { removed: world.catalogue.remove(request.form.item_id ?? '') } };
    },
  },
});
