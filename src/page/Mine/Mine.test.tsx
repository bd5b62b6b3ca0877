/** The account tab against the real service, for each kind of user. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import * as api from '../../api';
import type { AppStore } from '../../store';
import { loadConfig } from '../../data/config';
import { getUserInfo, noOverview } from '../../data/user';
import {
  act,
  logInAs,
  newStore,
  open,
  renderAccount,
  sent,
  freshEachTest,
  withAccountService,
  type NavRef,
} from '../../../test/accountKit';
import { board } from '../../../test/standIns/clipboard';
import Mine from '.';
import { TAOBAO_SESSION_KEY } from '../../lib/storageKeys';
import { rec } from '../../lib/read';

jest.setTimeout(60_000);

jest.mock('expo-clipboard', () => require('../../../test/standIns/clipboard'));

const service = withAccountService();
freshEachTest();
beforeEach(() => {
  board.text = '';
});

let sessionPhone: string | null = null;
/** Logs this session in as `phone` (once: the service allows one code a minute) or out. */
async function session(store: AppStore, phone: string | null) {
  if (phone === null) {
    await api.logout().catch(() => undefined);
  } else if (phone !== sessionPhone) {
    await logInAs(store, phone);
  } else {
    await store.dispatch(getUserInfo());
  }
  sessionPhone = phone;
}

/**
 * The demo accounts: 13800000000 an agent with a level who earns from invitations and has no
 * inviter; 13800000004 an invited agent without level or invitation earnings; 13800000003 invited
 * by nobody and no agent.
 */
async function openMine(
  phone: string | null,
  { withConfig = true } = {},
): Promise<{ nav: NavRef; store: AppStore }> {
  const store = newStore();
  if (withConfig) await store.dispatch(loadConfig());
  await session(store, phone);
  const nav = await renderAccount(store, { Mine });
  await open(nav, 'Mine');
  await screen.findByText('领券指南');
  return { nav, store };
}
const has = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
// A control's name holds each text it shows: a count cell's reads its number first ("3，我的团队").
const named = (label: string) => new RegExp(`(^|，)${label.replace(/[()]/g, '\\$&')}(，|$)`);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name: named(name) }));
const routeParams = () => JSON.parse(String(screen.getByTestId('route-params').props.children));

describe('what each user sees', () => {
  it('anonymous: the login button, empty counts, no invite-code or logout rows; favourites ask for a login', async () => {
    await openMine(null);
    expect(screen.getByRole('button', { name: '点击登录' })).toBeTruthy();
    expect(has(/^邀请码： /)).toBe(false);
    const counts = within(screen.getByTestId('count-row'));
    expect(counts.queryByText('本月邀请分成')).toBeNull();
    expect(counts.getByText('我的团队')).toBeTruthy();
    expect(counts.queryByText(/^\d+$/)).toBeNull();
    expect(has('输入邀请码')).toBe(false);
    expect(has('退出登录')).toBe(false);
    expect(screen.queryByTestId('earnings')).toBeNull();
    // The prize switch is on: the first row with empty agent cells.
    expect(within(screen.getByTestId('first-row')).getByText('邀请好友')).toBeTruthy();
    expect(has('订单明细')).toBe(false);
    await press('我的收藏');
    expect(await screen.findByText('Login')).toBeTruthy();
  });

  it('logged in without inviter: header with code and copy, "开通返利", the invite-code row, no earnings', async () => {
    const { store } = await openMine('13800000003');
    const user = store.getState().user.userInfo;
    expect(screen.getByText(`邀请码： ${String(user.inviteCode)}`)).toBeTruthy();
    expect(screen.getByText(String(user.userName))).toBeTruthy();
    expect(screen.getByRole('button', { name: '开通返利' })).toBeTruthy();
    expect(has('输入邀请码')).toBe(true);
    expect(has('退出登录')).toBe(true);
    expect(screen.queryByTestId('earnings')).toBeNull();
    expect(has('本月邀请分成')).toBe(false);
    await press('复制');
    expect(await screen.findByText('复制成功，快去发给你的小伙伴吧')).toBeTruthy();
    expect(board.text).toBe(String(user.inviteCode));
    await press('输入邀请码');
    expect(await screen.findByText('InputInvite')).toBeTruthy();
  });

  it('an agent earning from invitations: level badge, agent cells, earnings as sent, invitation share', async () => {
    const { store } = await openMine('13800000000');
    const overview = await waitFor(() => {
      const loaded = store.getState().user.agentOverview;
      expect(loaded).toBeTruthy();
      return loaded ?? noOverview;
    });
    await screen.findByTestId('earnings');
    expect(screen.getByRole('button', { name: '黄金会员' })).toBeTruthy();
    expect(has('开通返利')).toBe(false);
    expect(screen.getByText(String(overview.balance))).toBeTruthy();
    expect(screen.getByText(`￥ ${String(overview.payOrderMoney)}`)).toBeTruthy();
    expect(screen.getByText(`￥ ${String(overview.thisMonthInviteMoney)}`)).toBeTruthy();
    for (const label of ['订单明细', '收支记录', '常见问题', '本月邀请分成']) expect(has(label)).toBe(true);
    expect(has('输入邀请码')).toBe(false);
    await press('本月邀请分成');
    expect(
      await screen.findByText(
        '本月数据，邀请的好友开通分享赚以后，好友的订单结算的一部分会作为分成在下月底结算到余额，结算后可提现',
      ),
    ).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 2500)));
    expect(screen.queryByText(/^本月数据，邀请的好友/)).toBeTruthy();
  });

  it('with the prize switch off: no badge, first row or banner, but the earnings still follow the agent', async () => {
    await openMine('13800000004', { withConfig: false });
    await screen.findByTestId('earnings');
    expect(screen.queryByTestId('first-row')).toBeNull();
    expect(has('开通返利')).toBe(false);
    expect(screen.queryByRole('button', { name: '0元福利' })).toBeNull();
    expect(has('本月邀请分成')).toBe(false);
  });
});

describe('签到', () => {
  it('checks in once a day: the bar shows the streak and the cards, and stays done on the next visit', async () => {
    await openMine('13800000006');
    const button = await screen.findByRole('button', { name: '签到领星卡' });
    const before = Number(rec(await api.getUserInfo()).starCards);
    await act(async () => fireEvent.press(button));
    expect(await screen.findByText('签到成功，获得1张星卡')).toBeTruthy();
    expect(await screen.findByText('已连续签到 1 天')).toBeTruthy();
    expect(screen.getByRole('button', { name: '今日已签到' })).toBeDisabled();
    expect(Number(rec(await api.getUserInfo()).starCards)).toBe(before + 1);

    await openMine('13800000006');
    expect(await screen.findByRole('button', { name: '今日已签到' })).toBeDisabled();
    expect(sent('checkIn/do')).toHaveLength(1);
  });

  it('asks someone logged out to log in first', async () => {
    await openMine(null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '去登录签到' })));
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(sent('checkIn/do')).toHaveLength(0);
  });
});

describe('notices and links', () => {
  it.each([
    [
      'an agent earning from invitations',
      '13800000008',
      '每月23日会将上月收入打入余额，打入余额后即可提现，收入包含【订单结算收入】和【邀请分成收入】',
    ],
    ['an agent without', '13800000012', '每月23日会将上月收入打入余额，打入余额后即可提现'],
  ])('"上月收入" tells %s the matching notice', async (_n, phone, notice) => {
    await openMine(phone);
    await screen.findByTestId('earnings');
    await press('上月收入');
    expect(await screen.findByText(notice)).toBeTruthy();
    // A longer notice than the usual 1.8 s: still shown after 2.5 s.
    await act(() => new Promise((r) => setTimeout(r, 2500)));
    expect(screen.queryByText(notice)).toBeTruthy();
  });

  it.each([
    ['订单明细', '/mine/agent/order?noBack=1&state=0'],
    ['收支记录', '/mine/withdraw?state=1&noGoBack=1'],
    ['常见问题', '/mine/agent/faq?noNav=1'],
    ['提现', '/mine/withdraw?state=0&noGoBack=1'],
    ['本月结算', '/mine/agent/order?noBack=1&state=3'],
    ['我的团队', '/inviteList'],
    ['黄金会员', '/agent/upgrade'],
    ['领券指南', '/explain'],
    ['隐私政策', '/privacy_policy.html'],
  ])('"%s" opens the service page %s in the Web screen', async (label, path) => {
    await openMine('13800000016');
    await screen.findByTestId('earnings');
    await press(label);
    await screen.findByText('Web');
    expect(routeParams()).toEqual({ url: `${service.origin}${path}` });
  });

  it('the banner, once measured, says "0元福利" and opens the prize list', async () => {
    await openMine('13800000001');
    await fireEvent.press(await screen.findByRole('button', { name: '0元福利' }));
    expect(await screen.findByText('PrizeList')).toBeTruthy();
  });

  it('shares the app: the copy target copies the app text with the download address', async () => {
    const { store } = await openMine(null);
    await press('分享蓝莓莓给好友');
    await press('复制口令');
    const downloadUrl = String(store.getState().config.config.downloadUrl);
    expect(board.text).toBe(
      `推荐一个很好用的优惠券大全APP给你\n平时在淘宝和天猫上买东西先到这里搜一下有没有优惠券，会有惊喜\n点击链接马上开领：${downloadUrl}`,
    );
  });
});

describe('session', () => {
  it('the Taobao row asks before ending a Taobao login, then says so and offers the login again', async () => {
    await AsyncStorage.setItem(TAOBAO_SESSION_KEY, JSON.stringify({ nick: '蓝莓买家' }));
    await openMine('13800000007');
    await fireEvent.press(await screen.findByRole('button', { name: '淘宝已登录' }));
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message]).toEqual(['确定取消淘宝登录嘛？', '']);
    expect((buttons as AlertButton[]).map((b) => b.text)).toEqual(['取消', '确定']);
    await act(async () => (buttons as AlertButton[])[1].onPress?.());
    expect(await screen.findByText('成功取消淘宝登录')).toBeTruthy();
    expect(screen.getByRole('button', { name: '淘宝登录授权' })).toBeTruthy();
    expect(await AsyncStorage.getItem(TAOBAO_SESSION_KEY)).toBeNull();
  });

  it('the tip bar opens its page in the Web screen', async () => {
    const { store } = await openMine(null);
    const tip = store.getState().config.config.mineTip ?? {};
    await press(String(tip.text));
    await screen.findByText('Web');
    expect(routeParams()).toEqual({ url: tip.url });
  });

  it('logs out with the service and turns to the logged-out form', async () => {
    await openMine('13912349999');
    await press('退出登录');
    expect(await screen.findByRole('button', { name: '点击登录' })).toBeTruthy();
    expect(sent('user/logout')).toHaveLength(1);
    await waitFor(() => expect(sent('user/getUserInfo').length).toBeGreaterThanOrEqual(2));
    expect(has('退出登录')).toBe(false);
  });

  it('asks for the user and the agent figures again on coming back after a minute away, not before', async () => {
    const { nav } = await openMine('13800000005');
    const away = async () => {
      await press('联系我们');
      await screen.findByText('About');
      await act(async () => nav.current?.goBack());
      await screen.findByText('领券指南');
    };
    const before = sent('user/getUserInfo').length;
    await away();
    expect(sent('user/getUserInfo')).toHaveLength(before);
    const now = Date.now();
    const later = jest.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    try {
      await away();
      await waitFor(() => expect(sent('user/getUserInfo')).toHaveLength(before + 1));
    } finally {
      later.mockRestore();
    }
  });

  it('asks for them again when a service page over it closes', async () => {
    const { nav } = await openMine('13800000005');
    const before = sent('user/getUserInfo').length;
    await press('我的团队');
    await screen.findByText('Web');
    await act(async () => nav.current?.goBack());
    await waitFor(() => expect(sent('user/getUserInfo')).toHaveLength(before + 1));
  });

  it('a pull reloads the user', async () => {
    await openMine('13800000005');
    const before = sent('user/getUserInfo').length;
    const control = screen.getByTestId('mine-scroll').props.refreshControl as {
      props: { onRefresh: () => void };
    };
    await waitFor(async () => {
      control.props.onRefresh();
      expect(sent('user/getUserInfo').length).toBeGreaterThan(before);
    });
  });
});
