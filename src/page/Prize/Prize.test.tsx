/**
 * The draw's detail: its looks by state and the user's entry, drawn from detail records; and against
 * the real service, entering one card per tap, the refusal once the cards are gone, the winner's way
 * on to the delivery address and the participants line.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as api from '../../api';
import { PrizeBody } from './PrizeBody';
import { parsePrizeDetail } from '../../data/prize';
import { RULES } from './prizeDetail';
import { prizeServiceForTests, showScreens } from '../../../test/prizeTestKit';

jest.setTimeout(60_000);

const base = {
  id: 9,
  image: 'http://img.example/p.jpg',
  name: 'AirPods',
  drawInfo: '12月24日 20:00 开奖',
  memberCount: 5,
  userTicketCount: 3,
  winUserList: [{ avatar: 'http://img.example/a.jpg', user_name: '138****0001' }],
  takeInUserList: [{ avatar: 'http://img.example/a.jpg' }],
};

describe('the looks of a draw', () => {
  const WON = '恭喜，您已中奖';
  const LOST = '这次没有中奖，下次加油';
  const ENTER = '参加抽奖';
  const EXPRESS = '填写收货人信息';
  it.each([
    {
      look: 'open, not entered',
      detail: { state: 1, hasTakeIn: 0 },
      shown: [ENTER, '剩余可用星卡 3 张，本活动已使用 0 张星卡'],
      hidden: ['已参与', '中奖者名单', WON, LOST],
    },
    {
      look: 'open, entered',
      detail: { state: 1, hasTakeIn: 2 },
      shown: ['已参与', ENTER, '剩余可用星卡 3 张，本活动已使用 2 张星卡'],
      hidden: ['中奖者名单'],
    },
    {
      look: 'drawn, not entered',
      detail: { state: 2, hasTakeIn: 0, win: false },
      shown: ['中奖者名单', '138****0001'],
      hidden: [ENTER, WON, LOST, EXPRESS, '已参与', '剩余可用星卡'],
    },
    {
      look: 'drawn and lost',
      detail: { state: 2, hasTakeIn: 1, win: false },
      shown: ['已参与', LOST, '中奖者名单'],
      hidden: [ENTER, WON, EXPRESS],
    },
    {
      look: 'drawn and won',
      detail: { state: 2, hasTakeIn: 2, win: true, winTicketId: 77 },
      shown: ['已参与', WON, EXPRESS, '中奖者名单'],
      hidden: [ENTER, LOST],
    },
    {
      look: 'drawn without winners',
      detail: { state: 2, hasTakeIn: 0, winUserList: [] },
      shown: ['没有人中奖'],
      hidden: ['138****0001'],
    },
    {
      look: 'missing counts',
      detail: { state: '1', hasTakeIn: null, memberCount: undefined, userTicketCount: 'x' },
      shown: ['剩余可用星卡 0 张，本活动已使用 0 张星卡', '已有 0 人参与，查看全部 >'],
      hidden: ['已参与'],
    },
  ])('$look', async ({ detail, shown, hidden }) => {
    const prize = parsePrizeDetail({ ...base, ...detail });
    await render(<PrizeBody prize={prize} onTakeIn={jest.fn()} onExpress={jest.fn()} onUsers={jest.fn()} />);
    // Always: the name, the fixed card text, the participants line and every rule line.
    for (const text of [
      '奖项一：AirPods',
      '使用星卡可以参与抽奖，一个抽奖活动可以使用多张，使用星卡越多，中奖几率会更高！',
      '抽奖规则',
      ...RULES,
      ...shown,
    ])
      expect(screen.queryAllByText(text)).not.toHaveLength(0);
    for (const text of hidden) expect(screen.queryAllByText(text, { exact: false })).toHaveLength(0);
  });

  it('keeps the rule lines word for word', () => {
    expect(RULES).toEqual([
      '抽奖过程绝对公正，具体抽奖规则和流程如下：',
      '1.抽奖者需要有星卡，星卡可以通过签到和邀请好友等活动获得',
      '2.点击一次参与抽奖会消耗一张星卡，一次抽奖可以使用多张星卡，使用星卡越多，中奖概率越大',
      '3.开奖时间前可以参与抽奖，开奖之后无法参与抽奖',
      '4.抽奖过程将由电脑程序随机抽取指定个数的中奖者，抽奖环节完全随机，没有任何人为干预。',
      '5.中奖后可以填写收货地址和收货人，蓝莓莓会和您取得联系，以便确认是否收到奖品。',
      '6.奖品将由蓝莓莓提供，与Apple等其他公司没有任何关系。',
      '7.看不懂？没关系，参与就可以啦，及时关注蓝莓莓，听说经常打开蓝莓莓APP的人运气都比较好咯~',
      '8.本次活动最终解释权归蓝莓莓所有~',
    ]);
  });
});

describe('Prize against the service', () => {
  const ctx = prizeServiceForTests();

  it('enters once per tap, reloads after each accepted entry and shows the refusal once cards run out', async () => {
    await ctx.service.logIn('13955550001');
    const id = ctx.draws.open[0];
    const before = await api.getPrize({ id });
    await showScreens('Prize', { id });
    expect(screen.getByText('福利详情')).toBeTruthy();
    await screen.findByText('剩余可用星卡 3 张，本活动已使用 0 张星卡', {}, { timeout: 10_000 });
    expect(screen.queryByText('已参与')).toBeNull();
    expect(screen.getByText(`已有 ${before.memberCount} 人参与，查看全部 >`)).toBeTruthy();

    ctx.service.clearSent();
    const enter = screen.getByRole('button', { name: '参加抽奖' });
    await fireEvent.press(enter);
    await fireEvent.press(enter);
    await screen.findByText('剩余可用星卡 1 张，本活动已使用 2 张星卡', {}, { timeout: 10_000 });
    expect(ctx.service.sent('prize/takeIn').map((p) => p.get('id'))).toEqual([String(id), String(id)]);
    expect(screen.getByText('参与成功')).toBeTruthy();
    expect(screen.getByText('已参与')).toBeTruthy();
    expect(screen.getByText(`已有 ${Number(before.memberCount) + 1} 人参与，查看全部 >`)).toBeTruthy();

    await fireEvent.press(enter);
    await screen.findByText('剩余可用星卡 0 张，本活动已使用 3 张星卡', {}, { timeout: 10_000 });
    ctx.service.clearSent();
    await fireEvent.press(enter);
    await screen.findByText('星卡不足，无法参与抽奖', {}, { timeout: 10_000 });
    // A refusal does not reload the detail.
    expect(ctx.service.sent('prize/get')).toHaveLength(0);
    expect(screen.getByText('剩余可用星卡 0 张，本活动已使用 3 张星卡')).toBeTruthy();
  });

  describe('a drawn draw of the demo user', () => {
    // One login for both: the service allows one SMS code a minute per phone.
    beforeAll(() => ctx.service.logIn('13800000000'));
    const drawnDetails = () => Promise.all(ctx.draws.drawn.map((id) => api.getPrize({ id })));

    it('shows the loser the other line and no way on', async () => {
      const lost = (await drawnDetails()).find((d) => d.win === false && Number(d.hasTakeIn) > 0);
      await showScreens('Prize', { id: lost!.id });
      await screen.findByText('这次没有中奖，下次加油', {}, { timeout: 10_000 });
      expect(screen.queryByRole('button', { name: '填写收货人信息' })).toBeNull();
      expect(screen.queryByRole('button', { name: '参加抽奖' })).toBeNull();
    });

    it('shows the winner the result and opens the address with the winning ticket', async () => {
      const won = (await drawnDetails()).find((d) => d.win === true);
      await showScreens('Prize', { id: won!.id }, ['PrizeExpress']);
      await screen.findByText('恭喜，您已中奖', {}, { timeout: 10_000 });
      await fireEvent.press(screen.getByRole('button', { name: '填写收货人信息' }));
      expect(await screen.findByTestId('probe')).toHaveTextContent(
        `PrizeExpress {"id":${JSON.stringify(won!.winTicketId)}}`,
      );
    });
  });

  it('opens the participants of the draw from its participants line', async () => {
    const id = ctx.draws.drawn[0];
    await showScreens('Prize', { id }, ['PrizeUserList']);
    await fireEvent.press(
      await screen.findByRole('button', { name: /^已有 \d+ 人参与，查看全部参与用户$/ }, { timeout: 10_000 }),
    );
    expect(await screen.findByTestId('probe')).toHaveTextContent(`PrizeUserList {"id":${id}}`);
  });

  it('keeps the loading indicator when the draw cannot be loaded, and the back arrow works', async () => {
    ctx.service.clearSent();
    await showScreens('Prize', { id: 999999 });
    await waitFor(() => expect(ctx.service.sent('prize/get').length).toBeGreaterThan(0));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText(/奖项一/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('起点')).toBeTruthy();
  });
});
