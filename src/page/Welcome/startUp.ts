import { version } from '../../store/constants';
import { bool, num, rec, str } from '../../lib/read';

export const TIME_OUT_MS = 4500;
export const FADE_MS = 1800;
export const UPDATE_TITLE = '有新版的蓝莓莓APP了，是否要现在去更新呢？';
export const LOAD_FAILED = '加载失败，请检查网络是否连接';

/** What the start-up needs from the app; the welcome screen passes the real store and platform. */
export interface StartUpDeps {
  platform: 'android' | 'ios';
  loadConfig(): Promise<unknown>;
  loadSearchLogList(): unknown;
  loadHotKeys(): Promise<unknown>;
  getUserInfo(): Promise<unknown>;
  /** Tells the push client the app is ready for its events (Android only). */
  notifyPushReady(): void;
  /** Fetches a picture early; the answer is not used. */
  prefetch(url: string): void;
  /** The update prompt; `updateUrl` is this platform's update page from the configuration ('' when none). */
  offerUpdate(updateUrl: string): void;
  hideSplash(): void;
  toast(text: string): void;
  /** Starts fading the splash picture out over `ms`. */
  fade(ms: number): void;
  /** Moves on to the tabs. Called at most once. */
  goToTabs(): void;
}

export interface PromptButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/**
 * The update prompt's buttons: wait, or open this platform's update page (`fallbackUrl` when the
 * configuration names none).
 */
export function updateButtons(
  updateUrl: string,
  fallbackUrl: string,
  open: (url: string) => unknown,
): PromptButton[] {
  const url = updateUrl || fallbackUrl;
  return [
    { text: '等一会儿', style: 'cancel' },
    { text: '去更新', onPress: () => (url ? quietly(() => open(url)) : undefined) },
  ];
}

function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // Nothing started here may stop the start-up.
  }
}

function earlyPictures(config: Record<string, unknown>, prefetch: (url: string) => void): void {
  const homeModal = rec(config.homeModal);
  const adBanner = rec(config.adBanner);
  const pictures = [
    bool(homeModal.show) ? str(homeModal.img) : '',
    bool(adBanner.show) ? str(adBanner.url) : '',
  ];
  for (const url of pictures) if (url) quietly(() => prefetch(url));
}

/**
 * Runs the start-up loads and moves to the tabs after the fade (all loads answered) or after the
 * time-out (some load still pending), whichever comes first. Returns the cancel for when the screen
 * goes away first.
 */
export function startUp(deps: StartUpDeps): () => void {
  let finished = false;
  let timeOut: ReturnType<typeof setTimeout> | undefined;
  let fadeTimer: ReturnType<typeof setTimeout> | undefined;

  const moveOn = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timeOut);
    clearTimeout(fadeTimer);
    deps.goToTabs();
  };

  const goHome = () => {
    if (finished || fadeTimer !== undefined) return;
    clearTimeout(timeOut);
    quietly(() => deps.fade(FADE_MS));
    fadeTimer = setTimeout(moveOn, FADE_MS);
  };

  const configured = (answer: unknown) => {
    if (finished) return;
    const config = rec(answer);
    if (num(config[deps.platform]) > version) {
      quietly(() => deps.offerUpdate(str(rec(config.url)[deps.platform])));
    }
    earlyPictures(config, deps.prefetch);

    const loads = [deps.loadHotKeys, deps.getUserInfo].map((load) => {
      try {
        return Promise.resolve(load()).catch(() => undefined);
      } catch {
        return Promise.resolve(undefined);
      }
    });
    quietly(deps.hideSplash);
    timeOut = setTimeout(moveOn, TIME_OUT_MS);
    void Promise.all(loads).then(goHome);
  };

  const failed = () => {
    if (finished) return;
    quietly(deps.hideSplash);
    quietly(() => deps.toast(LOAD_FAILED));
    goHome();
  };

  let config: Promise<unknown>;
  try {
    config = Promise.resolve(deps.loadConfig());
  } catch (error) {
    config = Promise.reject(error);
  }
  config.then(configured, failed).catch(goHome);
  quietly(deps.loadSearchLogList);
  if (deps.platform === 'android') quietly(deps.notifyPushReady);

  return () => {
    finished = true;
    clearTimeout(timeOut);
    clearTimeout(fadeTimer);
  };
}
