/**
 * The whole authorisation against the reference service: a user logged in by SMS runs the
 * sequence through the stand-in bridge, whose page leads to the platform's consent page, and comes
 * back an agent with the Taobao avatar.
 */
import { logInByPhone, withSession } from '../../test/serviceKit';
import { createStandInBridge, standInAvatarUrl } from '../platform/commerceBridge/standIn';
import { storage } from '../platform/storage';
import { loadConfig } from '../data/config';
import { getUserInfo } from '../data/user';
import { globals } from '../lib/globals';
import { createAppStore } from '../store';
import { runAuthorization } from './authorize';

withSession({ seedItems: 20 });
beforeAll(() => {
  globals.lmmuid = 0;
});

/**
 * What a person does on the consent page: our address sends them to the platform's (its stand-in's),
 * they agree, and the answer takes them back to our callback.
 */
async function consent(pageUrl: string): Promise<string> {
  const page = await fetch(pageUrl);
  const html = await page.text();
  if (!html.includes('同意授权')) throw new Error(`no consent page at ${pageUrl}: ${html.slice(0, 200)}`);
  const fields = Object.fromEntries(
    Array.from(html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g), ([, name, value]) => [
      name,
      value.replace(/&amp;/g, '&'),
    ]),
  );
  const answer = await fetch(new URL('/authorize', page.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, nick: '蓝莓测试', decision: 'allow' }).toString(),
    redirect: 'manual',
  });
  const back = answer.headers.get('location') ?? '';
  return (await fetch(back)).text();
}

it('makes a logged-in user an agent and posts the Taobao avatar', async () => {
  const store = createAppStore();
  await store.dispatch(loadConfig());
  await logInByPhone('13911112222');
  await store.dispatch(getUserInfo());
  expect(store.getState().user.userInfo.aid ?? 0).toBe(0);

  const pages: string[] = [];
  const outcomes: string[] = [];
  const bridge = createStandInBridge(storage, {
    openLoginSheet: (finish) => finish({ nick: '蓝莓测试' }),
    openPageOverlay: (url, onClose) => {
      pages.push(url);
      consent(url).then((result) => {
        outcomes.push(result);
        onClose();
      }, onClose);
    },
  });

  const outcome = await runAuthorization({
    dispatch: store.dispatch,
    getState: store.getState,
    bridge,
    notify: (message) => outcomes.push(message),
  });

  expect(outcome).toBe('pageLeft');
  expect(pages).toEqual([store.getState().config.config.applyAgentOauthUrl]);
  expect(outcomes.some((page) => page.includes('授权成功'))).toBe(true);
  const user = store.getState().user.userInfo;
  expect(user.aid).toBeGreaterThan(0);
  expect(user.avatar).toBe(standInAvatarUrl('蓝莓测试'));
}, 30_000);
