/**
 * An agent's authorisation with the platform, after the consent: the code is exchanged for the
 * user's session at the OAuth host, our channel invite code is fetched once and kept, and the
 * channel binding answers the relation id that ties the agent's sales to them. The session is used
 * for that one call and then dropped: it is never stored, logged or shown.
 */
import type { Db } from '../db';
import { bindChannel, bindingOf, type BindOutcome } from '../db/accountAgents';
import { keepInviteCode, readInviteCode } from '../db/platformState';
import type { PlatformClient } from '../platform/client';
import { readText } from '../platform/wire';

export interface AgentPlatform {
  client: PlatformClient;
  /** Scheme and host of the platform's OAuth pages (`https://oauth.taobao.com`). */
  oauthHost: string;
  appKey: string;
  appSecret: string;
  fetch?: typeof fetch;
}

/** Why an authorisation did not bind, for the page to say (none of it names the platform's answer). */
export class AuthoriseFailure extends Error {
  constructor(readonly reason: 'code' | 'platform') {
    super(reason);
    this.name = 'AuthoriseFailure';
  }
}

export const authorizeAddress = (platform: AgentPlatform, callback: string, state: string): string => {
  const address = new URL('/authorize', platform.oauthHost);
  address.search = new URLSearchParams({
    response_type: 'code',
    client_id: platform.appKey,
    redirect_uri: callback,
    state,
    view: 'wap',
  }).toString();
  return address.href;
};

interface Grant {
  session: string;
  taobaoUserId: string;
}

async function exchange(platform: AgentPlatform, code: string, redirectUri: string): Promise<Grant> {
  let answer: Record<string, unknown>;
  try {
    const response = await (platform.fetch ?? fetch)(new URL('/token', platform.oauthHost), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        client_id: platform.appKey,
        client_secret: platform.appSecret,
        redirect_uri: redirectUri,
        view: 'wap',
      }).toString(),
      signal: AbortSignal.timeout(15_000),
    });
    answer = ((await response.json()) ?? {}) as Record<string, unknown>;
  } catch {
    throw new AuthoriseFailure('platform');
  }
  const session = readText(answer.access_token);
  const taobaoUserId = readText(answer.taobao_user_id);
  // A refused code (used, expired, for another address) answers `error`.
  if (!session || !taobaoUserId || !/^[\w-]{1,40}$/.test(taobaoUserId)) throw new AuthoriseFailure('code');
  return { session, taobaoUserId };
}

async function inviteCode(db: Db, client: PlatformClient): Promise<string> {
  const kept = await readInviteCode(db);
  if (kept) return kept;
  const answer = await client.call('taobao.tbk.sc.invitecode.get', { relation_app: 'common', code_type: 1 });
  const code = readText((answer.data as Record<string, unknown> | undefined)?.inviter_code);
  if (!code) throw new AuthoriseFailure('platform');
  await keepInviteCode(db, code);
  return code;
}

/** Binds the consenting Taobao account to the user; the platform is asked only when it would bind. */
export async function authoriseAgent(
  db: Db,
  platform: AgentPlatform,
  userId: number,
  code: string,
  redirectUri: string,
): Promise<BindOutcome> {
  const grant = await exchange(platform, code, redirectUri);
  const known = await bindingOf(db, userId, grant.taobaoUserId);
  if (known) return known;
  let relationId: string | null;
  try {
    const answer = await platform.client.call(
      'taobao.tbk.sc.publisher.info.save',
      { inviter_code: await inviteCode(db, platform.client), info_type: 1, note: 'lanmeimei' },
      { session: grant.session },
    );
    // An account bound before answers its existing id (with a `desc` saying so): the same binding.
    relationId = readText((answer.data as Record<string, unknown> | undefined)?.relation_id);
  } catch (error) {
    if (error instanceof AuthoriseFailure) throw error;
    throw new AuthoriseFailure('platform');
  }
  if (!relationId || !/^\d{1,20}$/.test(relationId)) throw new AuthoriseFailure('platform');
  return bindChannel(db, userId, grant.taobaoUserId, relationId);
}
