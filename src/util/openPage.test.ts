import { linkOpener } from '../platform/linking';
import { settings } from '../settings';
import { checkInstallTb, launcherOpener, openPage, type AppLinkOpener, type PageNavigator } from './openPage';

/** Records what `openPage` asks of the screen's launcher and navigation. */
function fakes() {
  const opened: [string | undefined, Record<string, unknown> | undefined][] = [];
  const navigated: [string, object | undefined][] = [];
  const launcher: AppLinkOpener = { open: (method, args) => void opened.push([method, args]) };
  const navigation: PageNavigator = { navigate: (name, params) => void navigated.push([name, params]) };
  return { opened, navigated, launcher, navigation };
}

const pid = settings.affiliatePid.ios; // the test preset runs as iOS

let installed: boolean | Error;
let canOpen: jest.SpyInstance;
let openURL: jest.SpyInstance;
beforeEach(() => {
  installed = true;
  canOpen = jest
    .spyOn(linkOpener, 'canOpenURL')
    .mockImplementation(async () => (installed instanceof Error ? Promise.reject(installed) : installed));
  openURL = jest.spyOn(linkOpener, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('openPage type 0 (Taobao links)', () => {
  it.each<[string, boolean, Record<string, unknown>, unknown[][], unknown[][]]>([
    [
      'app installed: the launcher gets url',
      true,
      { url: 'U', link: 'L' },
      [['goTaoke', { tkUrl: 'U', params: { pid } }]],
      [],
    ],
    [
      'app installed: link when there is no url',
      true,
      { link: 'L' },
      [['goTaoke', { tkUrl: 'L', params: { pid } }]],
      [],
    ],
    ['no app: the web view gets link', false, { url: 'U', link: 'L' }, [], [['Web', { url: 'L' }]]],
    ['no app: url when there is no link', false, { url: 'U' }, [], [['Web', { url: 'U' }]]],
    [
      'a named method',
      true,
      { url: 'U', type: 'gotoUrl' },
      [['gotoUrl', { tkUrl: 'U', params: { pid } }]],
      [],
    ],
    [
      'a banner record whose own type is 0',
      true,
      { url: 'U', type: 0, img: 'x' },
      [['goTaoke', { tkUrl: 'U', params: { pid } }]],
      [],
    ],
    [
      'a feed link whose own type is 1',
      true,
      { url: 'U', type: 1 },
      [['goTaoke', { tkUrl: 'U', params: { pid } }]],
      [],
    ],
    [
      'the caller pid is not used',
      true,
      { url: 'U', pid: 'mm_1_2_3' },
      [['goTaoke', { tkUrl: 'U', params: { pid } }]],
      [],
    ],
    ['nothing to open', true, { type: 'goTaoke' }, [], []],
    ['nothing to open without the app', false, {}, [], []],
  ])('%s', async (_name, app, params, opened, navigated) => {
    installed = app;
    const f = fakes();
    await openPage(0, params, f.launcher, f.navigation);
    expect(f.opened).toEqual(opened);
    expect(f.navigated).toEqual(navigated);
  });

  it('asks about the Taobao scheme on its mobile host', async () => {
    await openPage(0, { url: 'U' }, fakes().launcher);
    expect(canOpen).toHaveBeenCalledWith(`tbopen://${settings.taobaoMobileHost}/tbopen/index.html`);
  });

  it('does nothing when the installed-app question fails', async () => {
    installed = new Error('no answer');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const f = fakes();
    await openPage(0, { url: 'U' }, f.launcher, f.navigation);
    expect(f.opened).toEqual([]);
    expect(f.navigated).toEqual([]);
    expect(log).toHaveBeenCalled();
  });

  it('falls back to the web view when the app is there but no launcher was given', async () => {
    const f = fakes();
    await openPage(0, { url: 'U' }, null, f.navigation);
    expect(f.navigated).toEqual([['Web', { url: 'U' }]]);
  });
});

describe('openPage types 1 to 3 and others', () => {
  it.each<[string, unknown, Record<string, unknown>, unknown[][]]>([
    ['type 1 prefers link', 1, { url: 'U', link: 'L' }, [['Web', { url: 'L' }]]],
    ['type 1 as text', '1', { link: 'L' }, [['Web', { url: 'L' }]]],
    ['type 1 with url only', 1, { url: 'U' }, [['Web', { url: 'U' }]]],
    ['type 1 with no address', 1, {}, []],
    ['type 2 opens the route', 2, { page: 'Detail', params: { item_id: 5 } }, [['Detail', { item_id: 5 }]]],
    ['type 2 as text', '2', { page: 'Topic', params: { id: 1 } }, [['Topic', { id: 1 }]]],
    ['type 2 without params', 2, { page: 'Detail' }, []],
    ['type 2 without page', 2, { params: {} }, []],
    ['an unknown type', 7, { url: 'U', link: 'L', page: 'Detail', params: {} }, []],
    ['a type that is no number', 'abc', { url: 'U' }, []],
    ['an empty type', '', { url: 'U' }, []],
  ])('%s', async (_name, type, params, navigated) => {
    const f = fakes();
    await openPage(type, params, f.launcher, f.navigation);
    expect(f.navigated).toEqual(navigated);
    expect(f.opened).toEqual([]);
  });

  it.each([
    [{ page: 'weixin://', url: 'https://x' }, 'weixin://'],
    [{ url: 'https://x' }, 'https://x'],
  ])('type 3 hands %j to the phone', async (params, target) => {
    await openPage(3, params);
    expect(openURL).toHaveBeenCalledWith(target);
  });

  it('type 3 without an address, and a failing opener, report nothing', async () => {
    await openPage(3, {});
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRejectedValue(new Error('cannot'));
    await expect(openPage(3, { url: 'x://y' })).resolves.toBeUndefined();
  });

  it('types 1 and 2 without a navigation do nothing', async () => {
    await expect(openPage(1, { url: 'U' })).resolves.toBeUndefined();
    await expect(openPage(2, { page: 'Detail', params: {} }, null, null)).resolves.toBeUndefined();
  });

  it('copes with no parameters at all', async () => {
    const f = fakes();
    await openPage(1, null, f.launcher, f.navigation);
    await openPage(0, undefined, f.launcher, f.navigation);
    expect(f.navigated).toEqual([]);
    expect(f.opened).toEqual([]);
  });
});

describe('checkInstallTb and launcherOpener', () => {
  it.each([true, false])('passes the answer %p on', async (answer) => {
    installed = answer;
    const seen: boolean[] = [];
    await checkInstallTb((v) => seen.push(v));
    expect(seen).toEqual([answer]);
  });

  it('hands the launcher its link record first, read when the link is followed', async () => {
    const calls: unknown[][] = [];
    const ref: { current: { open(target?: Record<string, unknown>, method?: string): void } | null } = {
      current: null,
    };
    const opener = launcherOpener(ref);
    ref.current = { open: (target, method) => void calls.push([target, method]) };
    await openPage(0, { url: 'U' }, opener);
    expect(calls).toEqual([[{ tkUrl: 'U', params: { pid } }, 'goTaoke']]);
  });
});
