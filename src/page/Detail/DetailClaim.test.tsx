/**
 * The detail screen against the real service: favourites, history, and the claim and sharing for
 * each kind of user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { clipboard } from '../../platform/clipboard';
import { CONFIG_LOADED, USERINFO_LOADED } from '../../store/actionTypes';
import { parseConfig } from '../../data/config';
import { parseUserInfo } from '../../data/userModel';
import { lmmUrl } from '../../store/constants';
import {
  at,
  clearEvents,
  ctx,
  find,
  history,
  loaded,
  openDetail,
  sent,
  setUpDetailTests,
  shownParams,
  withCoupon,
} from '../../../test/detailHarness';

// A control that shows several texts is named by all of them ("分享赚，最高赚1.2元").
const shownAs = (text: string) => new RegExp(`(^|，)${text}(，|$)`);

jest.setTimeout(60_000);

setUpDetailTests();

describe('a cold start straight into the detail', () => {
  it("asks for the item with the configuration's PID once it has come, and takes the user in when they arrive", async () => {
    const item = withCoupon();
    const { store } = await openDetail({ itemId: item.item_id }, { config: null });
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // Without the configuration there is no PID yet: the request waits for it.
    expect(sent('detail/get')).toEqual([]);
    await act(async () => {
      store.dispatch({ type: CONFIG_LOADED, payLoad: { data: parseConfig({ pid: 'mm_1_2_3' }) } });
    });
    await loaded();
    expect(sent('detail/get')[0].params.get('pid')).toBe('mm_1_2_3');
    expect(sent('detail/get')[0].params.get('pt')).toBe('lmm');
    await waitFor(() => expect(at('answer', 'url/getTkl')).toBeGreaterThan(-1));
    expect(sent('fav/check')).toEqual([]);

    // The user the welcome screen loads arrives after the item.
    await act(async () => {
      store.dispatch({
        type: USERINFO_LOADED,
        payLoad: { userInfo: parseUserInfo(ctx.user), registrationId: null },
      });
    });
    await waitFor(() => expect(sent('fav/check')).toHaveLength(1));
    expect(sent('fav/check')[0].params.get('userId')).toBe(String(ctx.user.user_id));
    await fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await screen.findByTestId('share-sheet');
    const copied = jest.spyOn(clipboard, 'setString').mockResolvedValue(undefined);
    await fireEvent.press(screen.getByRole('button', { name: '复制口令' }));
    await waitFor(() => expect(copied).toHaveBeenCalled());
    expect(String(copied.mock.calls[0]?.[0]).split('\n')[6]).toMatch(
      new RegExp(`\\?aid=${ctx.user.user_id}$`),
    );
  });
});

describe('favourites and history', () => {
  it('toggles the favourite with its two notices for a logged-in user', async () => {
    const item = withCoupon();
    await openDetail({ itemId: item.item_id }, { userInfo: ctx.user });
    await loaded();
    await waitFor(() => expect(sent('fav/check')).toHaveLength(1));
    // The screen readers hear the state as well as the changed name.
    const favState = (name: string) => screen.getByRole('button', { name }).props.accessibilityState;
    expect(favState('收藏')).toMatchObject({ checked: false });
    await fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    expect(await screen.findByText('收藏成功')).toBeTruthy();
    expect(favState('已收藏')).toMatchObject({ checked: true });
    await fireEvent.press(screen.getByRole('button', { name: '已收藏' }));
    expect(await screen.findByText('已取消收藏')).toBeTruthy();
    expect(favState('收藏')).toMatchObject({ checked: false });
  });

  it('offers the price-drop alert on a favourite only, and keeps it turned on', async () => {
    const item = find((i) => Number(i.ticketPrice) > 0 && !!i.ticketStartTime && i !== withCoupon());
    await openDetail({ itemId: item.item_id }, { userInfo: ctx.user });
    await loaded();
    await waitFor(() => expect(sent('fav/check')).toHaveLength(1));
    expect(screen.queryByRole('switch', { name: '降价提醒' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    const alert = await screen.findByRole('switch', { name: '降价提醒' });
    await waitFor(() =>
      expect(alert.props.accessibilityState).toMatchObject({ checked: false, disabled: false }),
    );
    await fireEvent.press(alert);
    expect(await screen.findByText('降价时会通知您')).toBeTruthy();
    expect(screen.getByRole('switch', { name: '降价提醒' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(sent('fav/priceAlert')[0].params.get('on')).toBe('1');
    // A price to wait for: one at or above today's is refused by the service, one below is kept.
    const priceField = screen.getByLabelText('提醒价格');
    await fireEvent.changeText(priceField, String(Number(item.itemPrice) + 100));
    await fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('提醒价格需低于当前价格')).toBeTruthy();
    await fireEvent.changeText(priceField, '1.5');
    await fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('低于￥1.5时会通知您')).toBeTruthy();
    expect(screen.getByText('低于￥1.5时通知我')).toBeTruthy();
    // Opened again, the screen reads the alert back from the service.
    await openDetail({ itemId: item.item_id }, { userInfo: ctx.user });
    await loaded();
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: '降价提醒' }).props.accessibilityState).toMatchObject({
        checked: true,
      }),
    );
    // Giving up the favourite takes the alert with it.
    await fireEvent.press(screen.getByRole('button', { name: '已收藏' }));
    await waitFor(() => expect(screen.queryByRole('switch', { name: '降价提醒' })).toBeNull());
  });

  it('opens Login instead for a logged-out user', async () => {
    const item = withCoupon();
    await openDetail({ itemId: item.item_id });
    await loaded();
    await fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(sent('fav/add')).toHaveLength(0);
    expect(sent('fav/check')).toHaveLength(0);
  });

  it('puts the loaded record at the head of the history, once more on each refresh', async () => {
    const [a, b] = [withCoupon(), find((i) => Number(i.ticketPrice) === 0)];
    await openDetail({ itemId: b.item_id });
    await loaded();
    await openDetail({ itemId: a.item_id });
    await loaded();
    await waitFor(async () =>
      expect((await history()).map((r) => r.item_id)).toEqual([a.item_id, b.item_id]),
    );
    const scroll = screen.getByTestId('detail-scroll');
    await act(async () =>
      (scroll.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh(),
    );
    await waitFor(() => expect(sent('detail/get')).toHaveLength(3));
    await waitFor(async () => expect(await history()).toHaveLength(2));
    expect((await history())[0]).not.toHaveProperty('qhj');
  });
});

describe('claim by kind of user', () => {
  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  beforeEach(() => {
    alerts.splice(0);
    jest
      .spyOn(Alert, 'alert')
      .mockImplementation((title, message, buttons) => void alerts.push({ title, message, buttons }));
  });

  it('sends a logged-out ctx.user to Login from every control, the share button logging first', async () => {
    const item = withCoupon();
    for (const control of ['领券抢购', '立即领券', '分享赚', '分享']) {
      clearEvents();
      const { nav } = await openDetail({ itemId: item.item_id });
      await loaded();
      await fireEvent.press(screen.getAllByRole('button', { name: shownAs(control) })[0]);
      expect(await screen.findByText('Login')).toBeTruthy();
      expect(alerts).toEqual([]);
      const logs = sent('log').map((e) => e.params.get('source'));
      expect(logs).toEqual(control === '分享' ? ['detail-open-share'] : []);
      if (control === '分享') expect(sent('log')[0].params.get('params')).toBe(String(item.id));
      await act(async () => nav.current?.goBack());
    }
  });

  it('asks a ctx.user who is not an agent to authorise; "稍后再说" opens the item like an agent', async () => {
    const item = withCoupon();
    await openDetail(
      { itemId: item.item_id },
      { userInfo: { ...ctx.user, aid: 0 }, config: { joinTip: '授权后可得收益' } },
    );
    await loaded();
    await fireEvent.press(screen.getByRole('button', { name: '领券抢购' }));
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('请完成淘宝授权');
    expect(alerts[0].message).toBe('授权后可得收益');
    expect(alerts[0].buttons?.map((b) => b.text)).toEqual(['稍后再说', '去授权']);
    await act(async () => alerts[0].buttons?.[0].onPress?.());
    expect(await screen.findByText('Web')).toBeTruthy();
    expect(shownParams()).toEqual({ url: item.autoUrl });
    expect(sent('log').map((e) => [e.params.get('source'), e.params.get('id')])).toEqual([
      ['detail-link', String(item.id)],
    ]);
  });

  it('opens the item in the Taobao app for an agent, with no question', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
    const item = withCoupon();
    await openDetail({ itemId: item.item_id }, { userInfo: { ...ctx.user, aid: 9 } });
    await loaded();
    expect(screen.getByText('最高返', { exact: false })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: shownAs('领券返利') }));
    await waitFor(() => expect(ctx.injectedScripts).toHaveLength(1));
    expect(alerts).toEqual([]);
    expect(ctx.injectedScripts[0]).toContain('goTaoke');
    expect(ctx.injectedScripts[0]).toContain(JSON.stringify(item.autoUrl).slice(1, -1));
    await waitFor(() => expect(sent('log').map((e) => e.params.get('source'))).toEqual(['detail-link']));
  });

  it("shares a logged-in user's seven-line text with the tao-password from the share sheet", async () => {
    const item = withCoupon();
    await openDetail({ itemId: item.item_id }, { userInfo: ctx.user });
    await loaded();
    await waitFor(() => expect(at('answer', 'url/getTkl')).toBeGreaterThan(-1));
    expect(sent('url/getTkl')[0].params.get('u')).toBe(item.autoUrl);
    await fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(sent('log').map((e) => e.params.get('source'))).toEqual(['detail-open-share']);
    await screen.findByTestId('share-sheet');
    // The phone's clipboard has no native module under Node: what is put on it is kept here.
    const copied = jest.spyOn(clipboard, 'setString').mockResolvedValue(undefined);
    await fireEvent.press(screen.getByRole('button', { name: '复制口令' }));
    expect(await screen.findByText('复制成功，赶紧把链接发给小伙伴吧~')).toBeTruthy();
    const lines = String(copied.mock.calls[0]?.[0]).split('\n');
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe(item.shortTitle ?? item.title);
    expect(lines[5]).toMatch(/^复制这条消息.+，打开手机淘宝即可领券$/);
    expect(lines[6]).toBe(`${lmmUrl}item/${1000000 + Number(item.id)}?aid=${ctx.user.user_id}`);
  });

  it('sends agents to AgentShare and others to the programme page from "分享赚"', async () => {
    const item = withCoupon();
    await openDetail({ itemId: item.item_id }, { userInfo: { ...ctx.user, aid: 9 } });
    await loaded();
    await fireEvent.press(screen.getAllByRole('button', { name: shownAs('分享赚') })[0]);
    expect(await screen.findByText('AgentShare')).toBeTruthy();
    expect(shownParams().item.item_id).toBe(item.item_id);

    await openDetail(
      { itemId: item.item_id },
      { userInfo: ctx.user, config: { joinUrl: `${ctx.service.origin}/join` } },
    );
    await loaded();
    await fireEvent.press(screen.getAllByRole('button', { name: shownAs('分享赚') })[0]);
    expect(await screen.findByText('Web')).toBeTruthy();
    expect(shownParams()).toEqual({ url: `${ctx.service.origin}/join` });
  });
});
