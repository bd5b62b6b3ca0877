/** Binding an inviter against the real service, and what closing the screen asks of a non-agent. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { AppStore } from '../../store';
import { loadConfig } from '../../data/config';
import { getUserInfo } from '../../data/user';
import {
  becomeAgent,
  logInAs,
  newStore,
  open,
  renderAccount,
  sent,
  shownRoutes,
  freshEachTest,
  withAccountService,
} from '../../../test/accountKit';
import InputInvite from '.';
import { TAOBAO_SESSION_KEY } from '../../lib/storageKeys';

jest.setTimeout(60_000);

const service = withAccountService({ inviter: true });
freshEachTest();

/**
 * Counts up for the whole file and is not reset between tests, so each account is new and has no
 * inviter bound by an earlier test. The first number ends in 0001.
 */
let phoneSeq = 0;
/** A fresh account logged in on this session, the configuration loaded unless told otherwise. */
async function asNewUser({ withConfig = true } = {}): Promise<AppStore> {
  const store = newStore();
  if (withConfig) await store.dispatch(loadConfig());
  await logInAs(store, `1370000${String(++phoneSeq).padStart(4, '0')}`);
  return store;
}

/**
 * Waits for the title before returning, so the assertions that follow do not run against a screen
 * that is not drawn yet.
 */
async function openScreen(store: AppStore, params?: object) {
  const nav = await renderAccount(store, { InputInvite });
  await open(nav, 'InputInvite', params);
  await screen.findByText('输入邀请口令');
  return nav;
}
const confirm = () => screen.getByRole('button', { name: '确认' });
/**
 * jest.mocked only changes the type, so Alert.alert must already be a mock when this is called.
 */
const alertCalls = () => jest.mocked(Alert.alert).mock.calls;

describe('binding', () => {
  it('binds the code it was opened with, reloads the user and closes onto the screen below', async () => {
    const store = await asNewUser();
    const nav = await openScreen(store, { inviteCode: service.inviterCode });
    expect(screen.getByText('可以向你的推荐人\\好友询问，输入他发给你的邀请码来绑定')).toBeTruthy();
    expect(screen.getByLabelText('邀请口令').props.value).toBe(service.inviterCode);
    // The code came with the route, so the button is enabled without any typing.
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: false });
    await fireEvent.press(confirm());
    expect(await screen.findByText('绑定成功')).toBeTruthy();
    // The screen does not wait for the user reload it starts, so hasInvited may turn true only
    // after the success message is shown.
    await waitFor(() => expect(store.getState().user.userInfo.hasInvited).toBe(true));
    expect(sent('user/bindInvite')[0].params.get('code')).toBe(service.inviterCode);
    expect(shownRoutes(nav)).toEqual(['Route', 'Below']);
  });

  it('keeps the screen and the code after a failure, and sends the code again on the next try', async () => {
    const store = await asNewUser();
    await openScreen(store);
    // Opened without a code, the field starts empty and the button is disabled.
    expect(confirm().props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.changeText(screen.getByLabelText('邀请口令'), '99999999');
    await fireEvent.press(confirm());
    expect(await screen.findByText('绑定失败，您可能已经绑定过或邀请码不存在')).toBeTruthy();
    // The failure left the code in the field and the button enabled, so a second press sends a
    // second request without retyping.
    await fireEvent.press(confirm());
    await waitFor(() => expect(sent('user/bindInvite')).toHaveLength(2));
    expect(screen.getByLabelText('邀请口令').props.value).toBe('99999999');
    expect(screen.getByText('输入邀请口令')).toBeTruthy();
  });
});

describe('closing', () => {
  // The columns are the name, the account options, whether the account becomes an agent, and
  // whether the alert is expected. Skipping the configuration load is what leaves the prize switch
  // off in the last row.
  it.each([
    ['asks a non-agent with the prize switch on', { withConfig: true }, false, true],
    ['never asks an agent', { withConfig: true }, true, false],
    ['does not ask with the prize switch off', { withConfig: false }, false, false],
  ])('closing by the cross %s to authorise Taobao', async (_n, options, agent, asked) => {
    const store = await asNewUser(options);
    if (agent) {
      await becomeAgent();
      // Closing reads aid from the store, so the user has to be loaded again before the screen
      // sees the account as an agent.
      await store.dispatch(getUserInfo());
      expect(Number(store.getState().user.userInfo.aid)).toBeGreaterThan(0);
    }
    const nav = await openScreen(store);
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await screen.findByText('Below');
    // closeScreen goes back and checks whether to ask in the same call, so by the time the screen
    // below is found that check has been made.
    expect(alertCalls().length).toBe(asked ? 1 : 0);
    if (asked) {
      const [title, message, buttons] = alertCalls()[0];
      expect([title, message]).toEqual(['请完成淘宝授权', '淘宝授权后下单或分享产品可以获得收益哦']);
      expect((buttons as AlertButton[]).map((b) => b.text)).toEqual(['稍后再说', '去授权']);
    }
    expect(shownRoutes(nav)).toEqual(['Route', 'Below']);
  });

  it('"稍后再说" leaves the screen below in place; "去授权" with Taobao logged in opens the page in the Web screen', async () => {
    const store = await asNewUser();
    // Stored before the alert is answered, so that "去授权" finds a Taobao login and goes on to the
    // page.
    await AsyncStorage.setItem(TAOBAO_SESSION_KEY, JSON.stringify({ nick: '蓝莓买家' }));
    const nav = await openScreen(store);
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await screen.findByText('Below');
    const buttons = alertCalls()[0][2] as AlertButton[];
    // The mocked alert draws no buttons, so their handlers are called by hand, in the order the
    // closing table asserts: 0 is "稍后再说", 1 is "去授权". Calling the first does not use up the alert,
    // so the second can be tried on it too.
    await act(() => buttons[0].onPress?.());
    expect(shownRoutes(nav)).toEqual(['Route', 'Below']);
    await act(() => buttons[1].onPress?.());
    await screen.findByText('Web');
    const url = store.getState().config.config.applyAgentOauthUrl;
    expect(url).toMatch(/\/authorize\?.*redirect_uri=.*\/oauth\/taobao\/callback$/);
    // The Web screen gets the configured address and no other parameter.
    expect(JSON.parse(String(screen.getByTestId('route-params').props.children))).toEqual({ url });
    const reloadsBefore = sent('user/getUserInfo').length;
    // A real wait of 200 ms gives a late reload time to show up: opening the page must not by
    // itself load the user again.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(sent('user/getUserInfo').length).toBe(reloadsBefore);
  });
});
