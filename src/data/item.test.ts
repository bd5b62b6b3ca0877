import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '../settings';
import { kept, keptNames, readKept } from '../store/kept';
import { add as addHistory } from './history';
import { withService } from '../../test/serviceKit';
import { getDetail, isKeptAnswer } from './item';

jest.setTimeout(60_000);

const service = withService({ seedItems: 200 });
beforeAll(() => AsyncStorage.clear());

/** Runs `during` as if the phone had no network, then points the app at the service again. */
async function withoutNetwork<T>(during: () => Promise<T>): Promise<T> {
  settings.serviceOrigin = 'http://127.0.0.1:9';
  try {
    return await during();
  } finally {
    settings.serviceOrigin = service.origin;
  }
}

const keptSoon = async (name: string) => {
  for (const deadline = Date.now() + 5000; Date.now() < deadline;) {
    const value = await readKept(name);
    if (value !== undefined) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`${name} was not kept`);
};

describe('an item detail with no network', () => {
  const itemOf = async (n: number) => {
    const answer = await fetch(`${service.origin}/api/list/get?page=1&pageSize=10&source=0`);
    return ((await answer.json()) as { data: { items: { item_id: string }[] } }).data.items[n].item_id;
  };

  it.each`
    seen                     | how
    ${'viewed before'}       | ${'detail'}
    ${'only in the history'} | ${'history'}
  `('opens from what was kept when $seen', async ({ how }) => {
    const itemId = await itemOf(how === 'detail' ? 1 : 2);
    const online = await getDetail({ itemId, pt: 'lmm' });
    expect(isKeptAnswer(online)).toBe(false);
    await keptSoon(keptNames.detail(itemId));
    if (how === 'history') {
      await kept.forget(keptNames.detail(itemId));
      await addHistory({ item: online as never });
    }
    const offline = await withoutNetwork(() => getDetail({ itemId, pt: 'lmm' }));
    expect(isKeptAnswer(offline)).toBe(true);
    expect(offline).toMatchObject({ item_id: itemId, title: (online as { title: string }).title });
  });

  it('reads a copy kept by an older build like an answer', async () => {
    const itemId = await itemOf(4);
    await kept.keep(keptNames.detail(itemId), {
      item_id: Number(itemId),
      title: '旧版保存的商品',
      itemPrice: '19.90',
      ticketPrice: '5',
      seller_id: 2200004847,
      thumbs: '["a","b"]',
    });
    const offline = await withoutNetwork(() => getDetail({ itemId, pt: 'lmm' }));
    expect(isKeptAnswer(offline)).toBe(true);
    expect(offline).toMatchObject({
      item_id: itemId,
      itemPrice: 19.9,
      ticketPrice: 5,
      sellerId: '2200004847',
      thumbs: ['b', 'a'],
      jddPrice: null,
    });
  });

  it('still shows the empty page for an item never seen', async () => {
    const itemId = await itemOf(3);
    const offline = await withoutNetwork(() => getDetail({ itemId, pt: 'lmm' }));
    expect(isKeptAnswer(offline)).toBe(false);
    expect(offline).not.toHaveProperty('title');
  });
});
