/**
 * The participants of a draw: the winning chance and the title, and against the real service a
 * draw with 31 participants over two pages, and a small drawn one without chances.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';

import * as api from '../../api';
import { prizeServiceForTests, showScreens } from '../../../test/prizeTestKit';
import { usersTitle } from '.';
import { winChance } from './PrizeUserCard';

jest.setTimeout(90_000);

describe('winning chance and title', () => {
  // Worked for 2 of 3 cards: floor((2 × 2 × 10000 + 3) / 6) = 6667 hundredths, so "66.67". For 1
  // of 800: floor(20800 / 1600) = 13, so "0.13". The rows with 11 and 10 users sit on either side
  // of the limit for showing a chance.
  it.each([
    [1, 3, 20, '33.33'],
    [2, 8, 20, '25'],
    [1, 8, 20, '12.5'],
    [7, 7, 20, '100'],
    [2, 3, 20, '66.67'],
    // Halves go upwards: 1/16 is 6.25 exactly, 1/80 is 1.25, 1/1600 is 0.0625 → 0.06.
    [1, 16, 20, '6.25'],
    [1, 1600, 20, '0.06'],
    [1, 200, 20, '0.5'],
    [1, 400, 20, '0.25'],
    [1, 800, 20, '0.13'],
    [1, 3, 11, '33.33'],
    [1, 3, 10, null],
    [1, 0, 20, null],
    [0, 5, 20, '0'],
  ])('%i of %i cards among %i users → %s', (count, tickets, users, chance) =>
    expect(winChance(count, tickets, users)).toBe(chance),
  );

  it.each([
    [0, '活动参与用户'],
    [25, '活动参与用户(25)'],
  ])('title for %i users is %s', (n, title) => expect(usersTitle(n)).toBe(title));
});

describe('PrizeUserList against the service', () => {
  const ctx = prizeServiceForTests();

  // Looked up anew at each use, so the props read are those of the latest render.
  const list = () => screen.getByTestId('prize-user-list');

  it('pages 31 participants as 30 and 1, with counts from the first page and chances on every row', async () => {
    const id = ctx.draws.open[0];
    const { userCount } = await api.getTakeInUserList({ page: 1, id });
    // Adds only the participants still lacking: with 3 already entered, i runs from 3 to 30 and 28
    // join. Each pass logs in under a different number first, so that takeIn counts as a new user.
    for (let i = userCount; i < 31; i++) {
      await ctx.service.logIn(`1396666${String(i).padStart(4, '0')}`);
      await api.takeIn({ id });
    }
    const first = await api.getTakeInUserList({ page: 1, id });
    expect(first.userCount).toBe(31);

    // Forgets the requests of the setup, so the list checked at the end holds only what the screen
    // sent.
    ctx.service.clearSent();
    await showScreens('PrizeUserList', { id });
    expect(await screen.findByText('活动参与用户(31)', {}, { timeout: 10_000 })).toBeTruthy();
    // The counts come at once; the rows 300 ms later.
    expect(screen.queryByText(/张抽星卡/)).toBeNull();
    await screen.findAllByText(/张抽星卡/, {}, { timeout: 5_000 });
    expect(screen.getByText('滚动加载更多')).toBeTruthy();
    const [top] = first.list;
    expect(screen.getAllByText(String(top.user_name)).length).toBeGreaterThan(0);
    // The expected chance comes from the first page's totals, which the screen also uses for its
    // rows.
    const chance = winChance(Number(top.count), first.ticketCount, first.userCount);
    expect(screen.getAllByText(`中奖概率：${chance}%`).length).toBeGreaterThan(0);
    // With 31 users each row has one card line and one chance. Comparing the two counts holds
    // however many rows the list has drawn.
    expect(screen.getAllByText(/^中奖概率：/)).toHaveLength(screen.getAllByText(/张抽星卡/).length);

    // The handler is called directly in place of a scroll; act lets the resulting updates settle.
    await act(async () =>
      (list().props.onEndReached as (info: { distanceFromEnd: number }) => void)({ distanceFromEnd: 0 }),
    );
    // Counts the list's data and not the drawn rows, since a list may draw only some of them.
    await waitFor(() => expect(list().props.data).toHaveLength(31));
    expect(screen.getByText('-- 到底了哦 --')).toBeTruthy();
    // Page 2 brings 1 row, fewer than 30, which ends the list; a third request would fail this
    // check.
    expect(
      ctx.service.sent('prize/getTakeInUserList').map((p) => [p.get('page'), p.get('pageSize')]),
    ).toEqual([
      ['1', '30'],
      ['2', '30'],
    ]);
  });

  it('shows no chance for ten participants or fewer, and the cards each spent', async () => {
    const id = ctx.draws.drawn[0];
    const answer = await api.getTakeInUserList({ page: 1, id });
    // Guards the premise of the test: winChance gives null below 11 users, so a larger draw would
    // prove nothing here.
    expect(answer.userCount).toBeLessThanOrEqual(10);
    await showScreens('PrizeUserList', { id });
    await screen.findAllByText(/张抽星卡/, {}, { timeout: 10_000 });
    expect(screen.getByText(`活动参与用户(${answer.userCount})`)).toBeTruthy();
    expect(screen.queryByText(/中奖概率/)).toBeNull();
    const lines = answer.list.map((u) => `使用了 ${String(u.count)} 张抽星卡`);
    // Users who spent the same number of cards share a line. Each distinct line is checked once,
    // against how often it occurs in the answer.
    for (const line of new Set(lines))
      expect(screen.getAllByText(line)).toHaveLength(lines.filter((l) => l === line).length);
    expect(screen.getByText('-- 到底了哦 --')).toBeTruthy();
  });
});
