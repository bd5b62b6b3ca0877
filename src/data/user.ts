/**
 * The user and agent on the way in: whether a phone number has an account yet, the SMS code sent
 * to it, and the login with that code.
 */
import * as api from '../api';
import { bool } from '../lib/read';

export { checkUser } from '../api';

/** `auth/checkPhone`: true when the SMS code was sent (the captcha was right, the limits allow it). */
export const sendCode = (params: api.SendMsgParams): Promise<boolean> => api.sendMsg(params).then(bool);

/** `auth/checkSms`: logs in with the code; the answer says whether the account has an inviter. */
export const logInWithCode = api.checkSms;
