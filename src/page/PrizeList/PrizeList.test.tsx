/** The list of draws: card texts, the end of the list, and against the real service the whole screen. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as api from '../../api';
import { parsePrizeSummary } from '../../data/prize';
import { createAppStore } from '../../store';
import { getUserInfo } from '../../data/user';
import { rec } from '../../lib/read';
import type { PrizeRecord } from '../../data/prize';
import { showScreens, startPrizeService, type PrizeService } from '../../../test/prizeTestKit';
import { endsList } from './paging';
import { drawLine } from './PrizeCard';

jest.setTimeout(60_000);

describe('card texts and the end of the list', () => {
  it.each([
    [{ state: 2, drawInfo: '明天 20:00 开奖' }, '已开奖'],
    [{ state: 1, drawInfo: '明天 20:00 开奖' }, '明天 20:00 开奖'],
    [{ state: 0 }, ''],
  ] as [PrizeRecord, string][])('%j reads %s', (prize, line) =>
    expect(drawLine(parsePrizeSummary(prize))).toBe(line),
  );

  it.each([
    [30, 30, false],
    [29, 30, true],
    [0, 30, true],
    // The page size the service applied decides, not the one asked for.
    [30, 50, true],
    [20, 20, false],
    [30, undefined, false],
    [29, undefined, true],
  ])('%i draws with pageSize %s ends the list: %s', (count, pageSize, ends) =>
    expect(endsList(count, pageSize)).toBe(ends),
  );
});

describe('PrizeList against the service', () => {
  let service: PrizeService;
  let draws: PrizeRecord[];
  beforeAll(async () => {
    service = await startPrizeService();
    draws = (await api.getPrizeList({ page: 1 })).list;
  }, 90_000);
  afterAll(() => service?.stop());

  it('shows every draw half a second after the answer, pinned and drawn ones marked, and ends the list', async () => {
    const answered: number[] = [];
    const inner = globalThis.fetch;
    const watched: typeof fetch = async (input, init) => {
      const answer = await inner(input, init);
      if (String(input).includes('prize/getList')) answered.push(Date.now());
      return answer;
    };
    Object.defineProperty(globalThis, 'fetch', { value: watched, configurable: true, writable: true });
    service.clearSent();
    try {
      await showScreens('PrizeList');
      expect(screen.getByText('0元福利')).toBeTruthy();
      await screen.findByText(`奖品：${draws[0].name}`, {}, { timeout: 10_000 });
      expect(Date.now() - answered[0]).toBeGreaterThanOrEqual(450);
    } finally {
      Object.defineProperty(globalThis, 'fetch', { value: inner, configurable: true, writable: true });
    }
    for (const draw of draws) expect(screen.getByText(`奖品：${draw.name}`)).toBeTruthy();
    const drawn = draws.filter((d) => Number(d.state) === 2);
    expect(drawn.length).toBeGreaterThan(0);
    expect(screen.getAllByText('已开奖')).toHaveLength(drawn.length);
    for (const open of draws.filter((d) => Number(d.state) < 2))
      expect(screen.getAllByText(String(open.drawInfo)).length).toBeGreaterThan(0);
    expect(screen.getAllByText('置顶')).toHaveLength(draws.filter((d) => d.isTop === true).length);
    // Fewer draws than the page size: the list has ended.
    expect(screen.getByText('-- 到底了哦 --')).toBeTruthy();
    expect(service.sent('prize/getList')).toHaveLength(1);
  });

  it('opens the tapped draw with its record and id', async () => {
    await showScreens('PrizeList', undefined, ['Prize']);
    const draw = draws[2];
    await fireEvent.press(
      await screen.findByRole(
        'button',
        { name: `奖品：${draw.name}，${drawLine(parsePrizeSummary(draw))}` },
        { timeout: 10_000 },
      ),
    );
    const probe = await screen.findByTestId('probe');
    expect(probe).toHaveTextContent(`"id":${draw.id}`, { exact: false });
    expect(probe).toHaveTextContent(`"prize":{"id":${draw.id}`, { exact: false });
  });

  describe('签到 above the draws, where the star cards are spent', () => {
    it('gives a logged-in user the day’s card once: the streak shows and the bar stays done', async () => {
      // A phone of this test alone: a new user.
      await service.logIn('13955559001');
      const store = createAppStore();
      await store.dispatch(getUserInfo());
      const before = Number(rec(await api.getUserInfo()).starCards);
      service.clearSent();
      await showScreens('PrizeList', undefined, [], store);
      // The bar offers the day's cards once it knows today's state.
      await screen.findByText(/^今日签到可得 1 张星卡/, {}, { timeout: 10_000 });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '签到领星卡' })));
      expect(await screen.findByText('签到成功，获得1张星卡')).toBeTruthy();
      expect(await screen.findByText('已连续签到 1 天')).toBeTruthy();
      expect(screen.getByRole('button', { name: '今日已签到' })).toBeDisabled();
      expect(Number(rec(await api.getUserInfo()).starCards)).toBe(before + 1);

      await showScreens('PrizeList', undefined, [], store);
      expect(await screen.findByRole('button', { name: '今日已签到' }, { timeout: 10_000 })).toBeDisabled();
      expect(service.sent('checkIn/do')).toHaveLength(1);
    });

    it('asks someone logged out to log in first', async () => {
      service.clearSent();
      await showScreens('PrizeList', undefined, ['Login']);
      await act(async () => fireEvent.press(await screen.findByRole('button', { name: '去登录签到' })));
      expect(await screen.findByTestId('probe')).toHaveTextContent('Login', { exact: false });
      expect(service.sent('checkIn/do')).toHaveLength(0);
    });
  });
});
