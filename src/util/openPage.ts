import { linkOpener } from '../platform/linking';
import { affiliatePid, settings } from '../settings';
import { logger } from '../lib/log';
import { str } from '../lib/read';

/** The screen's hidden app-link launcher, as `openPage` uses it. */
export interface AppLinkOpener {
  open(method?: string, args?: Record<string, unknown>): void;
}

/** What a screen holds of its hidden launcher: a ref whose handle takes the link record first. */
export interface LauncherRefLike {
  current: { open(target?: Record<string, unknown>, method?: string): void } | null;
}

/** Adapts a screen's launcher ref to what `openPage` calls, read at the moment of the call. */
export function launcherOpener(ref: LauncherRefLike): AppLinkOpener {
  return { open: (method, args) => ref.current?.open(args, method) };
}

/** The part of a screen's navigation that `openPage` uses. */
export interface PageNavigator {
  navigate(name: string, params?: object): void;
}

export type LinkParams = Record<string, unknown>;

/** The Taobao app's own-scheme address, used to ask whether the app is installed. */
export const taobaoProbeUrl = () => `tbopen://${settings.taobaoMobileHost}/tbopen/index.html`;

/** Tells `callback` whether the Taobao app is installed; a failing question never answers. */
export function checkInstallTb(callback: (installed: boolean) => void): Promise<void> {
  return linkOpener.canOpenURL(taobaoProbeUrl()).then(
    (installed) => callback(installed === true),
    (error: unknown) => logger.info('checkInstallTb failed:', error),
  );
}

/** The app-link method named by a link record: only a real name counts, a numeric link type does not. */
function launcherMethod(value: unknown): string {
  if (typeof value === 'string' && value.trim() !== '' && !/^\d+$/.test(value.trim())) return value.trim();
  return 'goTaoke';
}

/**
 * Follows a configured link. 0: a Taobao link (Taobao app through the launcher, else the Web
 * screen); 1: a web page in the Web screen; 2: an app screen; 3: handed to the phone.
 */
export function openPage(
  type: unknown,
  params: LinkParams | null | undefined = {},
  launcher?: AppLinkOpener | null,
  navigation?: PageNavigator | null,
): Promise<void> {
  const p: LinkParams = params ?? {};
  const url = str(p.url);
  const link = str(p.link);
  switch (Number.parseInt(str(type), 10)) {
    case 0:
      return checkInstallTb((installed) => {
        if (!url && !link) return;
        if (installed && launcher) {
          launcher.open(launcherMethod(p.type), { tkUrl: url || link, params: { pid: affiliatePid() } });
        } else {
          navigation?.navigate('Web', { url: link || url });
        }
      });
    case 1:
      if (navigation && (link || url)) navigation.navigate('Web', { url: link || url });
      break;
    case 2: {
      const page = str(p.page);
      if (page && p.params && typeof p.params === 'object' && navigation) navigation.navigate(page, p.params);
      break;
    }
    case 3: {
      const target = str(p.page) || url;
      if (target) return linkOpener.openURL(target).catch(() => undefined);
      break;
    }
    default:
      break;
  }
  return Promise.resolve();
}
