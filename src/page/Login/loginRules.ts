/** The rules of the login form that do not depend on the screen. */

const PHONE = /^1[0-9][0-9]{9}$/;

/** A mobile number: 11 digits that begin with 1. */
export const isPhone = (phone: string): boolean => PHONE.test(phone);

export const TOAST = {
  badPhone: '输入正确的手机号',
  noCaptcha: '图形验证码不能为空',
  captchaRejected: '验证码错误请重新输入',
  noSms: '手机验证码不能为空',
  smsRejected: '短信验证码错误，请重新输入',
  loggedIn: '登录成功',
  tickAgreement: '请先阅读并勾选同意《用户协议》和《隐私政策》',
} as const;

/** What the send control says for a given `wait`: 0 ready, 60 on its way, else the seconds left. */
export function sendLabel(wait: number): string {
  if (wait <= 0) return '发送验证码';
  if (wait >= 60) return '发送中';
  return String(wait);
}

/** An invite code handed over as a number or a text, as text. */
export function inviteText(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
