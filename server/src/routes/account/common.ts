import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AgentPlatform } from '../../agents/authorise';
import type { Db } from '../../db';
import type { UserRow } from '../../db/accounts';
import { fail } from '../../envelope';
import { absolute, originOf } from '../../origin';
import { sessionUser } from '../../session';
import type { SmsTransport } from '../../sms';
import { isShownAvatar } from './avatars';

export interface AccountContext {
  db: Db;
  sms: SmsTransport;
  /** The per-client budget of the login and account endpoints. */
  accountLimit: preHandlerAsyncHookHandler;
  /** The callback sent to the platform's consent page (the first entry); empty: this service's own. */
  oauthRedirects: readonly string[];
  /** The affiliate platform agents authorise with; null: the authorisation is unavailable. */
  platform: AgentPlatform | null;
  /** Anonymous (captcha) sessions kept at most. */
  maxAnonymousSessions: number;
}

export const MSG_LOGIN_FIRST = '请先登录';

export async function requireUser(request: FastifyRequest, db: Db): Promise<UserRow> {
  return (await sessionUser(request, db)) ?? fail(MSG_LOGIN_FIRST);
}

export const avatarUrl = (request: FastifyRequest, user: Pick<UserRow, 'id' | 'avatar'>): string =>
  user.avatar && isShownAvatar(user.avatar)
    ? absolute(originOf(request), user.avatar)
    : `${originOf(request)}/account-img/avatar/${user.id}.png`;

export const prizeImageUrl = (request: FastifyRequest, prizeId: number): string =>
  `${originOf(request)}/account-img/prize/${prizeId}.png`;

/** A phone number shown to other people: the middle digits hidden. */
export const maskPhone = (phone: string): string => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

export const PHONE = /^1[0-9][0-9]{9}$/;
