import { settings } from '../../settings';
import {
  appLinkCallScript,
  appLinkInitRecord,
  appLinkPageHtml,
  appLinkScriptUrl,
  launcherShouldLoad,
  type AppLinkOpener,
} from './appLinkPage';

/** Runs page script text against a stand-in window, as the web view would. */
function runInPage(script: string, window: Record<string, unknown>) {
  return new Function('window', script)(window);
}

function recordingOpener(canOpen: boolean | Error = true) {
  const opened: string[] = [];
  const opener: AppLinkOpener = {
    canOpenURL: () => (canOpen instanceof Error ? Promise.reject(canOpen) : Promise.resolve(canOpen)),
    openURL: async (url) => void opened.push(url),
  };
  return { opener, opened };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('app-link page', () => {
  it('loads both SDK scripts of 0.3.6 in one request and initialises BC_SDK with the app key and PID', () => {
    expect(appLinkScriptUrl('cdn.example')).toBe(
      'https://cdn.example/mtb/lib-applink/0.3.6/??callApp.js,linksdk.js',
    );
    const html = appLinkPageHtml();
    expect(html).toContain(`<script src="${appLinkScriptUrl(settings.appLinkScriptHost)}"></script>`);

    let initialised: unknown;
    const page: Record<string, unknown> = {
      BCSDK_AppLink: { init: (record: unknown) => ((initialised = record), { ready: true }) },
    };
    const inline = html.split('<script>')[1].split('</script>')[0];
    runInPage(inline, page);
    expect(page.BC_SDK).toEqual({ ready: true });
    expect(initialised).toEqual({
      appkey: settings.taobaoAppKey,
      backURL: `tbopen${settings.taobaoAppKey}://`,
      openApp: true,
      linkKey: 'TB',
      isNeedDownload: false,
      isDefaultRedirect: false,
      params: { pid: settings.affiliatePid.ios },
      trackParams: {},
      timeout: 1000,
    });
    expect(appLinkInitRecord().params.pid).toMatch(/^mm_\d+_\d+_\d+$/);
  });

  it('leaves BC_SDK unset when the SDK did not load', () => {
    const page: Record<string, unknown> = {};
    runInPage(appLinkPageHtml().split('<script>')[1].split('</script>')[0], page);
    expect(page.BC_SDK).toBeUndefined();
  });
});

describe('open', () => {
  const tkUrl = 'https://s.click.taobao.com/t?e=1';
  it.each([
    ['no method: gotoUrl with an empty record', undefined, undefined, 'gotoUrl', {}],
    [
      'a record as it is',
      { tkUrl, params: { pid: 'mm_1_2_3' } },
      'goTaoke',
      'goTaoke',
      { tkUrl, params: { pid: 'mm_1_2_3' } },
    ],
    [
      'a link with the affiliate PID',
      tkUrl,
      'goTaoke',
      'goTaoke',
      { tkUrl, params: { pid: settings.affiliatePid.ios } },
    ],
  ])('%s', (_case, target, method, calledMethod, calledWith) => {
    const calls: [string, unknown][] = [];
    const sdk = {
      gotoUrl: (a: unknown) => calls.push(['gotoUrl', a]),
      goTaoke: (a: unknown) => calls.push(['goTaoke', a]),
    };
    const script = appLinkCallScript(target, method);
    expect(script).not.toBeNull();
    runInPage(script!, { BC_SDK: sdk });
    expect(calls).toEqual([[calledMethod, calledWith]]);
  });

  it('does nothing before the SDK is ready or for an unknown method', () => {
    expect(() => runInPage(appLinkCallScript('x', 'goTaoke')!, {})).not.toThrow();
    expect(() => runInPage(appLinkCallScript('x', 'missing')!, { BC_SDK: {} })).not.toThrow();
  });

  it('refuses method names that are not plain identifiers', () => {
    expect(appLinkCallScript({}, 'goTaoke"]);alert(1);//')).toBeNull();
    expect(appLinkCallScript({}, '')).toBeNull();
  });
});

describe('launcher load decision', () => {
  it.each([
    ['about:blank', false, []],
    ['https://h5.m.taobao.com/redirect', true, []],
    ['http://s.click.taobao.com/t', true, []],
    [
      'tbopen24000000://m.taobao.com/tbopen/index.html?h5Url=https://uland.taobao.com/x',
      false,
      ['tbopen24000000://m.taobao.com/tbopen/index.html?h5Url=https://uland.taobao.com/x'],
    ],
    ['taobao://item.taobao.com/item.htm?id=1', false, ['taobao://item.taobao.com/item.htm?id=1']],
  ])('%s → load %s', async (url, load, handed) => {
    const { opener, opened } = recordingOpener(false);
    expect(launcherShouldLoad(url, opener)).toBe(load);
    await flush();
    expect(opened).toEqual(handed);
  });

  it('logs a phone failure instead of throwing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { opener } = recordingOpener(new Error('no handler'));
    expect(launcherShouldLoad('tbopen://x', opener)).toBe(false);
    await flush();
    expect(log).toHaveBeenCalledWith('An error occurred', expect.any(Error));
    log.mockRestore();
  });
});
