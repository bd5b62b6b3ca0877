/** The agent share screen against the real service: share code, share text, poster and saving. */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import * as api from '../../api';
import { shareAttempts } from '../../platform/share/unavailable';
import { createAppStore } from '../../store';
import { CONFIG_LOADED } from '../../store/actionTypes';
import { parseConfig } from '../../data/config';
import type { CouponItem } from '../../data/itemModel';
import { renderStack, withService } from '../../../test/serviceKit';
import { album } from '../../../test/standIns/album';
import { board } from '../../../test/standIns/clipboard';
import { agentShareText, posterAddress } from './shareText';
import AgentShare from '.';
import { parseListPage } from '../../data/listModel';
import { rec } from '../../lib/read';

jest.setTimeout(60_000);

// No native web view under Node: the stand-in keeps its props, so the test can deliver the poster
// page's message as the phone would.
jest.mock('../../platform/webview', () => require('../../../test/webviewStandIn'));
// The phone's clipboard, photo album and file cache, held in memory.
jest.mock('expo-clipboard', () => require('../../../test/standIns/clipboard'));
jest.mock('expo-media-library', () => require('../../../test/standIns/album'));
jest.mock('expo-file-system', () => require('../../../test/standIns/fileSystem'));

const service = withService({ seedItems: 40 });
let config: Record<string, unknown>;
let items: CouponItem[];
beforeAll(async () => {
  config = rec(await api.getConfig());
  items = parseListPage(await api.getList({ page: 1, pageSize: 40, source: '0' })).items;
});
beforeEach(() => {
  board.text = 'untouched';
  Object.assign(album, { granted: true, saved: [], written: [] });
  shareAttempts().splice(0);
});

const withCoupon = () => {
  const item = items.find((i) => Number(i.ticketPrice) > 0 && Number(i.itemPrice) > Number(i.ticketPrice));
  if (!item) throw new Error('the seed has no item with a coupon');
  return item;
};
const tklOf = async (u: string) =>
  (
    (await (await fetch(`${service.origin}/api/url/getTkl?u=${encodeURIComponent(u)}`)).json()) as {
      tkl: string;
    }
  ).tkl;

function WebProbe() {
  return <Text testID="web-probe">{JSON.stringify(useRoute().params)}</Text>;
}
/** The form bodies of the `detail/get` requests the screen sends from now to the end of the test. */
function recordDetailBodies(): () => string[] {
  const bodies: string[] = [];
  const inner = globalThis.fetch;
  const recorded: typeof fetch = (input, init) => {
    if (String(input).includes('/api/detail/get')) bodies.push(String(init?.body ?? ''));
    return inner(input, init);
  };
  Object.defineProperty(globalThis, 'fetch', { value: recorded, configurable: true, writable: true });
  afterThis(() =>
    Object.defineProperty(globalThis, 'fetch', { value: inner, configurable: true, writable: true }),
  );
  return () => bodies;
}
const undo: (() => void)[] = [];
const afterThis = (step: () => void) => undo.push(step);
afterEach(() => undo.splice(0).forEach((step) => step()));

/** `configLater` opens the screen before the configuration has come, as a cold start by its path. */
async function showScreen(params: { item?: CouponItem; itemId?: string }, { configLater = false } = {}) {
  const store = createAppStore();
  if (!configLater) store.dispatch({ type: CONFIG_LOADED, payLoad: { data: parseConfig(config) } });
  await renderStack(
    { AgentShare: AgentShare as ComponentType, Web: WebProbe },
    { initialParams: params, store, toasts: true },
  );
  return store;
}
const shownText = () => String(screen.getByTestId('share-text').props.children ?? '');
/** Presses the first (or, with `last`, the last) control of that name: the text panel comes before the poster panel. */
const press = (label: string, last = false) => {
  const all = screen.getAllByRole('button', { name: label });
  return fireEvent.press(last ? all[all.length - 1] : all[0]);
};
/** The poster page as the service serves it, and the message it posts to the app. */
async function posterMessage(address: string): Promise<string> {
  const html = await (await fetch(address)).text();
  return JSON.parse(/var data=("[^"]*")/.exec(html)?.[1] ?? '""') as string;
}

describe('AgentShare with an item that has a coupon', () => {
  it('builds the share text with the tao-password and the poster from the service page', async () => {
    const item = withCoupon();
    const tkl = await tklOf(String(item.autoUrl));
    expect(tkl).toMatch(/^￥\w+￥$/);
    await showScreen({ item });
    expect(screen.getByText('创建分享')).toBeTruthy();
    expect(screen.getByText(`你的奖励预计为：￥${item.shareMoney ?? ''}`)).toBeTruthy();
    expect(screen.getByText('规则')).toBeTruthy();

    await waitFor(() => expect(shownText()).toBe(agentShareText(item, tkl)));
    expect(shownText()).toContain(`复制这条消息${tkl}，打开手机淘宝即可领券`);
    expect(screen.getByText('分享文案到')).toBeTruthy();
    expect(screen.queryByText('分享图片到')).toBeNull();

    const page = screen.getByTestId('poster-page');
    expect(page.props.source).toEqual({ uri: posterAddress(item, tkl) });
    const poster = await posterMessage(page.props.source.uri);
    expect(poster).toMatch(/^data:image\/png;base64,/);

    // "0" and empty messages mean no poster; the drawn picture fills the poster block.
    for (const data of ['0', '']) await fireEvent(page, 'message', { nativeEvent: { data } });
    expect(screen.queryByTestId('poster-thumb')).toBeNull();
    await fireEvent(page, 'message', { nativeEvent: { data: poster } });
    expect(screen.getByText('保存图片发送给好友，赚取佣金')).toBeTruthy();
    expect(screen.getByTestId('poster-thumb').props.source).toEqual({ uri: poster });
    expect(screen.getByText('分享图片到')).toBeTruthy();

    // The text panel sends the text; the poster panel sends the picture.
    await press('微信好友');
    await press('QQ好友', true);
    expect(shareAttempts().map((a) => [a.sdk, a.kind])).toEqual([
      ['wechat', 'text'],
      ['qq', 'image'],
    ]);
    expect(shareAttempts()[0].payload.text).toBe(agentShareText(item, tkl));
    expect(shareAttempts()[1].payload.base64).toBe(poster.split(',')[1]);
  });

  it('copies the text, saves the poster (or says it failed) and opens the rules', async () => {
    const item = withCoupon();
    await showScreen({ item });
    await waitFor(() => expect(shownText()).toContain('复制这条消息'));
    await press('复制文案');
    await waitFor(() => expect(screen.getByText('复制成功')).toBeTruthy());
    expect(board.text).toBe(shownText());

    const page = screen.getByTestId('poster-page');
    const poster = await posterMessage(page.props.source.uri);
    await fireEvent(page, 'message', { nativeEvent: { data: poster } });
    await press('保存图片');
    await waitFor(() => expect(screen.getByText('保存成功')).toBeTruthy());
    expect(album.saved).toHaveLength(1);
    expect(album.written).toEqual([poster.split(',')[1]]);
    // The share panel's own copy toast is not shown for the poster.
    expect(screen.queryByText('复制成功，赶紧把链接发给小伙伴吧~')).toBeNull();

    album.granted = false;
    await press('保存图片');
    await waitFor(() => expect(screen.getByText('保存失败')).toBeTruthy());

    await fireEvent.press(screen.getByTestId('tip-bar'));
    await waitFor(() => expect(screen.getByTestId('web-probe')).toBeTruthy());
    expect(JSON.parse(String(screen.getByTestId('web-probe').props.children))).toEqual({
      url: config.ruleUrl,
    });
  });
});

describe('AgentShare edge cases', () => {
  it('asks for the share code of the item link when there is no coupon', async () => {
    const item = { ...withCoupon(), ticketPrice: 0 };
    const tkl = await tklOf(String(item.clickUrl));
    await showScreen({ item });
    await waitFor(() => expect(shownText()).toBe(agentShareText(item, tkl)));
    expect(shownText()).toMatch(/即可下单\n$/);
  });

  it('loads the item when opened by its link path with an id only', async () => {
    const item = withCoupon();
    await showScreen({ itemId: String(item.item_id) });
    await waitFor(() => expect(shownText()).toContain('复制这条消息'));
    expect(shownText().split('\n')[0]).toBe(item.shortTitle || item.title);
  });

  it('opened by its path before the configuration has come, asks for the item with pt and the PID once it has', async () => {
    const item = withCoupon();
    const seen = recordDetailBodies();
    const store = await showScreen({ itemId: String(item.item_id) }, { configLater: true });
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(seen()).toEqual([]);
    await act(async () => {
      store.dispatch({ type: CONFIG_LOADED, payLoad: { data: parseConfig(config) } });
    });
    await waitFor(() => expect(shownText()).toContain('复制这条消息'));
    const body = new URLSearchParams(seen()[0]);
    expect(body.get('pt')).toBe('lmm');
    expect(body.get('pid')).toBe(String(config.pid));
  });

  it('says so when the id names no item, and when there is neither item nor id', async () => {
    await showScreen({ itemId: '999999999999' });
    await waitFor(() => expect(screen.getByText('商品不存在或已下架')).toBeTruthy());
    await showScreen({});
    expect(screen.getByText('没有要分享的商品')).toBeTruthy();
  });

  it('stays usable with an empty text and no poster when the share code fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await showScreen({ item: { ...withCoupon(), autoUrl: 'http://example.com/not-an-item' } });
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('url/getTkl failed:', expect.any(Error)));
    expect(shownText()).toBe('');
    expect(screen.queryByTestId('poster-page')).toBeNull();
    await press('复制文案');
    await waitFor(() => expect(screen.getByText('复制成功')).toBeTruthy());
    expect(board.text).toBe('');
  });
});
