/**
 * The login screen against the real service: the picture page and the code requests share the
 * session cookie, as the phone's web view and networking do.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { loadConfig } from '../../data/config';
import {
  act,
  dev,
  newStore,
  open,
  renderAccount,
  sent,
  shownRoutes,
  freshEachTest,
  withAccountService,
} from '../../../test/accountKit';
import Login from '.';
import { onLoggedIn } from '../../data/user';

jest.setTimeout(60_000);

// A web view under Node: it loads its page with the app's own fetch (and so its cookies) when it
// is shown and on each reload, which is what the picture page needs of a phone's web view.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const loads: string[] = [];
  const WebView = React.forwardRef(function WebView(props: { source?: { uri?: string } }, ref: unknown) {
    const uri = props.source?.uri;
    const load = React.useCallback(() => {
      if (!uri) return;
      loads.push(uri);
      void fetch(uri).then((r: Response) => r.text());
    }, [uri]);
    React.useEffect(load, [load]);
    React.useImperativeHandle(ref, () => ({ reload: load, injectJavaScript: () => undefined }));
    return React.createElement(View, props);
  });
  return { WebView, loads };
});
const pictureLoads: string[] = require('react-native-webview').loads;

const service = withAccountService({ inviter: true });
freshEachTest();
beforeEach(() => void pictureLoads.splice(0));
// The screen that sent the person to log in hears of the login through this listener.
let stopListening = () => {};
afterEach(() => {
  stopListening();
  stopListening = () => {};
});

const AGREEMENT = '我已阅读并同意用户协议和隐私政策';

async function openLogin(params?: object, { withConfig = true, tick = true } = {}) {
  const store = newStore();
  if (withConfig) await store.dispatch(loadConfig());
  const nav = await renderAccount(store, { Login });
  await open(nav, 'Login', params);
  await waitFor(() => expect(pictureLoads.length).toBeGreaterThan(0));
  if (tick) await fireEvent.press(screen.getByRole('checkbox', { name: AGREEMENT }));
  return { nav, store };
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const button = (name: string) => screen.getByRole('button', { name });
const captchaAnswer = async () => {
  // The picture is fetched by the web view; its answer is read once that load has reached the service.
  await waitFor(async () => expect((await dev('/dev/captcha')).text).toBeTruthy());
  return String((await dev('/dev/captcha')).text);
};

/** Number, picture code, SMS request, SMS code: everything up to the tap on "确认". */
async function fillIn(phone: string) {
  await type('手机号', phone);
  await fireEvent(field('手机号'), 'blur');
  await type('图形验证码', await captchaAnswer());
  await fireEvent.press(button('发送验证码'));
  await waitFor(() => expect(screen.getByRole('button', { name: /^\d+$/ })).toBeTruthy(), { timeout: 5000 });
  const { code } = await dev(`/dev/sms?phone=${phone}`);
  await type('短信验证码', String(code));
}

describe('the agreement', () => {
  it('must be ticked before a code is sent or a login tried; ticked, the code goes out', async () => {
    await openLogin(undefined, { tick: false });
    const box = screen.getByRole('checkbox', { name: AGREEMENT });
    expect(box).not.toBeChecked();
    await type('手机号', '13800138000');
    await type('图形验证码', await captchaAnswer());
    await fireEvent.press(button('发送验证码'));
    expect(await screen.findByText('请先阅读并勾选同意《用户协议》和《隐私政策》')).toBeTruthy();
    expect(sent('auth/checkPhone')).toHaveLength(0);

    await fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: AGREEMENT })).toBeChecked();
    await fireEvent.press(button('发送验证码'));
    await waitFor(() => expect(sent('auth/checkPhone')).toHaveLength(1));
  });
});

describe('the form', () => {
  it.each([
    ['10 digits', '1391234000'],
    ['12 digits', '139123400001'],
    ['a first digit 2', '23912340000'],
  ])('refuses a number of %s in both steps and sends nothing', async (_n, phone) => {
    await openLogin();
    await type('手机号', phone);
    await type('图形验证码', 'abcd');
    await fireEvent.press(button('发送验证码'));
    expect(await screen.findByText('输入正确的手机号')).toBeTruthy();
    await type('短信验证码', '123456');
    await fireEvent.press(button('确认'));
    await waitFor(() => expect(screen.getAllByText('输入正确的手机号').length).toBeGreaterThan(0));
    expect(sent('auth/checkPhone')).toHaveLength(0);
    expect(sent('auth/checkSms')).toHaveLength(0);
  });

  it('sends nothing for an empty picture code, and keeps "确认" inert without an SMS code', async () => {
    await openLogin();
    await type('手机号', '13912340001');
    await fireEvent.press(button('发送验证码'));
    expect(await screen.findByText('图形验证码不能为空')).toBeTruthy();
    expect(sent('auth/checkPhone')).toHaveLength(0);
    expect(button('确认').props.accessibilityState).toMatchObject({ disabled: true });
    // The return key of the SMS field still submits, and is refused without a code.
    await fireEvent(field('短信验证码'), 'submitEditing');
    expect(await screen.findByText('手机验证码不能为空')).toBeTruthy();
    await type('短信验证码', '1');
    expect(button('确认').props.accessibilityState).toMatchObject({ disabled: false });
    expect(sent('auth/checkSms')).toHaveLength(0);
  });

  it('sends one code request for two quick taps, reads "发送中" until the answer, then counts down', async () => {
    await openLogin();
    await type('手机号', '13912340002');
    await type('图形验证码', await captchaAnswer());
    // Two accessibility clicks within one frame: the second comes before the control is drawn inert.
    const click = button('发送验证码').props.onClick as (e: object) => void;
    const event = { nativeEvent: {}, target: 1, currentTarget: 1, stopPropagation: () => undefined };
    await act(async () => {
      click(event);
      click(event);
    });
    expect(screen.getByRole('button', { name: '发送中' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: '59' }, { timeout: 5000 })).toBeTruthy();
    expect(await screen.findByRole('button', { name: '58' }, { timeout: 3000 })).toBeTruthy();
    expect(sent('auth/checkPhone')).toHaveLength(1);
    const request = sent('auth/checkPhone')[0].params;
    expect(request.get('phone')).toBe('13912340002');
    expect(request.has('registrationId')).toBe(false);
    expect((await dev('/dev/sms?phone=13912340002')).code).toMatch(/^\d{6}$/);
  });

  it('after a rejected picture code offers the request again at once, with a new picture and an empty field', async () => {
    await openLogin();
    const before = await captchaAnswer();
    await type('手机号', '13912340003');
    await type('图形验证码', before === 'ZZZZ' ? 'YYYY' : 'ZZZZ');
    const loads = pictureLoads.length;
    await fireEvent.press(button('发送验证码'));
    expect(await screen.findByText('验证码错误请重新输入')).toBeTruthy();
    expect(button('发送验证码').props.accessibilityState).toMatchObject({ disabled: false });
    expect(field('图形验证码').props.value).toBe('');
    expect(pictureLoads.length).toBe(loads + 1);
    await waitFor(async () => expect(await captchaAnswer()).not.toBe(before));
  });

  it('keeps the screen and the number after a wrong SMS code, clearing only that code', async () => {
    await openLogin();
    await type('手机号', '13912340004');
    await type('图形验证码', await captchaAnswer());
    await fireEvent.press(button('发送验证码'));
    await screen.findByRole('button', { name: /^\d+$/ }, { timeout: 5000 });
    const { code } = await dev('/dev/sms?phone=13912340004');
    await type('短信验证码', String(code) === '000000' ? '111111' : '000000');
    await fireEvent.press(button('确认'));
    expect(await screen.findByText('短信验证码错误，请重新输入')).toBeTruthy();
    expect(field('短信验证码').props.value).toBe('');
    expect(field('手机号').props.value).toBe('13912340004');
  });
});

describe('after a login', () => {
  it('asks a new account for its inviter: closes and opens the invite screen, loading user and configuration', async () => {
    await AsyncStorage.setItem('registrationId', 'rid-of-this-phone');
    const { nav, store } = await openLogin();
    await fillIn('13912340010');
    await fireEvent.press(button('确认'));
    await screen.findByText('InputInvite', {}, { timeout: 5000 });
    expect(shownRoutes(nav)).not.toContain('Login');
    expect(sent('auth/checkSms')[0].params.get('invite')).toBe('');
    expect(sent('auth/checkSms')[0].params.get('login')).toBe('1');
    await waitFor(() => expect(store.getState().user.userInfo.status).toBe(true));
    expect(sent('lmm/version').length).toBeGreaterThanOrEqual(2);
    // The stored push id goes with the code request and the user load.
    expect(sent('auth/checkPhone')[0].params.get('registrationId')).toBe('rid-of-this-phone');
    expect(sent('user/getUserInfo').at(-1)?.params.get('registrationId')).toBe('rid-of-this-phone');
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('sends the invite code it was opened with; a bound account is asked to authorise Taobao', async () => {
    const refresh = jest.fn();
    stopListening = onLoggedIn(refresh);
    const { nav } = await openLogin({ inviteCode: service.inviterCode });
    await fillIn('13912340011');
    await fireEvent.press(button('确认'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(sent('auth/checkSms')[0].params.get('invite')).toBe(service.inviterCode);
    expect(shownRoutes(nav)).not.toContain('InputInvite');
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message]).toEqual(['请完成淘宝授权', '淘宝授权后下单或分享产品可以获得收益哦']);
    expect((buttons as AlertButton[]).map((b) => b.text)).toEqual(['稍后再说', '去授权']);
    expect(refresh).not.toHaveBeenCalled();
    await act(() => (buttons as AlertButton[])[0].onPress?.());
    expect(await screen.findByText('登录成功')).toBeTruthy();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('without the prize switch a bound account just goes back to the page that asked', async () => {
    const refresh = jest.fn();
    stopListening = onLoggedIn(refresh);
    await openLogin({ inviteCode: service.inviterCode }, { withConfig: false });
    await fillIn('13912340012');
    await fireEvent.press(button('确认'));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    await screen.findByText('Below');
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('ends at once for a number whose check reported hasRid: "登录成功", no invite screen, no alert', async () => {
    const refresh = jest.fn();
    stopListening = onLoggedIn(refresh);
    const { nav } = await openLogin();
    await fillIn('13800000008');
    await waitFor(() => expect(sent('auth/checkUser')).toHaveLength(1));
    await fireEvent.press(button('确认'));
    expect(await screen.findByText('登录成功')).toBeTruthy();
    await screen.findByText('Below');
    expect(shownRoutes(nav)).toEqual(['Route', 'Below']);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
