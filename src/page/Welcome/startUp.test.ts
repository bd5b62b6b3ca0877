import { FADE_MS, LOAD_FAILED, startUp, TIME_OUT_MS, updateButtons, type StartUpDeps } from './startUp';
import { deferred } from '../../../test/deferred';

/** The start-up with every outside part recorded; each load answers when the test says so. */
function harness(platform: 'android' | 'ios' = 'android') {
  const config = deferred();
  const hotKeys = deferred();
  const user = deferred();
  const calls: string[] = [];
  const deps: StartUpDeps = {
    platform,
    loadConfig: jest.fn(() => config.promise),
    loadSearchLogList: jest.fn(() => calls.push('searchLog')),
    loadHotKeys: jest.fn(() => (calls.push('hotKeys'), hotKeys.promise)),
    getUserInfo: jest.fn(() => (calls.push('user'), user.promise)),
    notifyPushReady: jest.fn(() => calls.push('pushReady')),
    prefetch: jest.fn(),
    offerUpdate: jest.fn(),
    hideSplash: jest.fn(() => calls.push('hideSplash')),
    toast: jest.fn(),
    fade: jest.fn(),
    goToTabs: jest.fn(),
  };
  const cancel = startUp(deps);
  return { deps, config, hotKeys, user, calls, cancel };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('welcome start-up', () => {
  it('starts the search history at once, and the hot keys and the user only after the configuration', async () => {
    const h = harness();
    expect(h.calls).toEqual(['searchLog', 'pushReady']);
    h.config.resolve({});
    await flush();
    expect(h.calls).toEqual(['searchLog', 'pushReady', 'hotKeys', 'user', 'hideSplash']);
  });

  it('tells the push client it is ready on Android only', () => {
    expect(harness('ios').deps.notifyPushReady).not.toHaveBeenCalled();
    expect(harness('android').deps.notifyPushReady).toHaveBeenCalledTimes(1);
  });

  it('fades for 1800 ms once both loads have answered, then moves to the tabs once', async () => {
    const h = harness();
    h.config.resolve({});
    await flush();
    h.hotKeys.resolve([]);
    h.user.reject(new Error('未登录'));
    await flush();
    expect(h.deps.fade).toHaveBeenCalledWith(FADE_MS);
    jest.advanceTimersByTime(FADE_MS - 1);
    expect(h.deps.goToTabs).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(h.deps.goToTabs).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    expect(h.deps.goToTabs).toHaveBeenCalledTimes(1);
  });

  it('moves to the tabs 4500 ms after the configuration, without a fade, when a load never answers', async () => {
    const h = harness();
    jest.advanceTimersByTime(3000); // the configuration itself takes a while
    h.config.resolve({});
    await flush();
    h.hotKeys.resolve([]);
    await flush();
    jest.advanceTimersByTime(TIME_OUT_MS - 1);
    expect(h.deps.goToTabs).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(h.deps.goToTabs).toHaveBeenCalledTimes(1);
    expect(h.deps.fade).not.toHaveBeenCalled();
    // A late answer after the move changes nothing.
    h.user.resolve({});
    await flush();
    jest.advanceTimersByTime(FADE_MS);
    expect(h.deps.fade).not.toHaveBeenCalled();
    expect(h.deps.goToTabs).toHaveBeenCalledTimes(1);
  });

  it('on a configuration failure hides the launch screen, shows the failure notice, fades and moves on without loading more', async () => {
    const h = harness();
    h.config.reject(new Error('Network request failed'));
    await flush();
    expect(h.deps.hideSplash).toHaveBeenCalled();
    expect(h.deps.toast).toHaveBeenCalledWith(LOAD_FAILED);
    expect(h.deps.fade).toHaveBeenCalledWith(FADE_MS);
    expect(h.deps.loadHotKeys).not.toHaveBeenCalled();
    expect(h.deps.getUserInfo).not.toHaveBeenCalled();
    jest.advanceTimersByTime(FADE_MS);
    expect(h.deps.goToTabs).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', { android: 4.6 }, ''],
    [
      'android',
      { android: '4.6', url: { android: 'https://example.invalid/apk' } },
      'https://example.invalid/apk',
    ],
    ['ios', { ios: 5, android: 4.0, url: { ios: 'itms://app' } }, 'itms://app'],
  ] as const)('offers the update on %s for %j and still moves on', async (platform, config, url) => {
    const h = harness(platform);
    h.config.resolve(config);
    await flush();
    expect(h.deps.offerUpdate).toHaveBeenCalledWith(url);
    h.hotKeys.resolve([]);
    h.user.resolve({});
    await flush();
    jest.advanceTimersByTime(FADE_MS);
    expect(h.deps.goToTabs).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the configured page',
      'https://example.invalid/apk',
      'https://example.invalid/default',
      'https://example.invalid/apk',
    ],
    [
      'the default page when none is configured',
      '',
      'https://example.invalid/default',
      'https://example.invalid/default',
    ],
  ])('the update button opens %s; the other button only closes', (_, configured, fallback, opened) => {
    const open = jest.fn(() => Promise.reject(new Error('no handler')));
    const [wait, update] = updateButtons(configured, fallback, open);
    expect([wait.text, update.text]).toEqual(['等一会儿', '去更新']);
    expect(wait.onPress).toBeUndefined();
    update.onPress?.();
    expect(open).toHaveBeenCalledWith(opened);
  });

  it.each([
    ['android', { android: 4.5 }],
    ['android', { ios: 9 }],
    ['ios', { android: 9, ios: 4.5 }],
    ['android', { android: 'new' }],
  ] as const)('offers no update on %s for %j', async (platform, config) => {
    const h = harness(platform);
    h.config.resolve(config);
    await flush();
    expect(h.deps.offerUpdate).not.toHaveBeenCalled();
  });

  it('fetches the overlay and advertisement pictures early only when they are shown', async () => {
    const h = harness();
    h.config.resolve({
      homeModal: { show: 1, img: 'http://127.0.0.1/modal.png' },
      adBanner: { show: '0', url: 'http://127.0.0.1/ad.png' },
    });
    await flush();
    expect(h.deps.prefetch).toHaveBeenCalledTimes(1);
    expect(h.deps.prefetch).toHaveBeenCalledWith('http://127.0.0.1/modal.png');
  });

  it('does nothing more once the screen has gone away', async () => {
    const h = harness();
    h.cancel();
    h.config.resolve({ android: 9 });
    await flush();
    jest.advanceTimersByTime(TIME_OUT_MS + FADE_MS);
    expect(h.deps.offerUpdate).not.toHaveBeenCalled();
    expect(h.deps.goToTabs).not.toHaveBeenCalled();
  });
});
