import Constants from 'expo-constants';
import { NativeModules } from 'react-native';

import { pictureToLocalFile } from '../photoAlbum/localFile';
import { dataUriPayload } from '../photoAlbum/pictureData';
import { unavailableShare } from '../share/unavailable';
import { settleShare } from './answer';
import type { Wechat, WechatScene } from './types';

export type { Wechat, WechatImageShare, WechatScene, WechatTextShare, WechatWebpageShare } from './types';

type ShareAnswer = Promise<{ errCode?: number; errStr?: string }>;

/** The part of react-native-wechat-lib this app uses. */
interface WechatLib {
  registerApp(appId: string, universalLink?: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  shareText(message: { text: string; scene: number }): ShareAnswer;
  shareImage(message: { imageUrl: string; scene: number }): ShareAnswer;
  shareLocalImage(message: { imageUrl: string; scene: number }): ShareAnswer;
  shareWebpage(message: {
    webpageUrl: string;
    title: string;
    description: string;
    thumbImageUrl: string;
    scene: number;
  }): ShareAnswer;
}

const SCENES: Record<WechatScene, number> = { session: 0, timeline: 1 };
// iOS builds of the WeChat SDK register with the app's universal link as well.
const universalLink = (Constants.expoConfig?.extra as Partial<Record<string, string>> | undefined)
  ?.wechatUniversalLink;

// The library reads its native module while it is imported and throws when the build lacks it
// (Expo Go, tests), so it is loaded only once the module is known to be there.
function loadLib(): WechatLib | null {
  if (!NativeModules.WeChat && !NativeModules.WechatLib) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-wechat-lib') as WechatLib;
}

const lib = loadLib();
const WHY = '此版本未包含微信组件';

// WeChat's code for a share the person backed out of.
const USER_CANCELLED = -2;

function refusal(errCode: number, errStr: unknown): Error {
  if (errCode === USER_CANCELLED) return new Error('微信分享已取消');
  return new Error(`微信分享未完成：${(typeof errStr === 'string' && errStr) || errCode}`);
}

// The library resolves a share with WeChat's answer or rejects with its own error, whose message
// is WeChat's text or, often on iOS, only the bare code; both read as one Chinese message here.
async function readAnswer(answer: ShareAnswer): Promise<void> {
  let result: Awaited<ShareAnswer>;
  try {
    result = await answer;
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code !== 'number') throw error;
    const text = error instanceof Error && error.message !== String(code) ? error.message : '';
    throw refusal(code, text);
  }
  if (result && typeof result.errCode === 'number' && result.errCode !== 0) {
    throw refusal(result.errCode, result.errStr);
  }
}

/** A share settles with WeChat's answer, or without one once the app has waited long enough. */
async function check(answer: ShareAnswer): Promise<void> {
  await settleShare(readAnswer(answer));
}

// iOS: the app's module that hands WeChat's universal-link answers to the library
// (plugins/iosWechatAnswers.js) exists once asked for; it must before WeChat answers.
function listenForUniversalLinkAnswers() {
  (NativeModules.LMMWeChatAnswers as { listen?: () => void } | undefined)?.listen?.();
}

export const wechat: Wechat = lib
  ? {
      register: (appId) => {
        listenForUniversalLinkAnswers();
        return lib.registerApp(appId, universalLink).catch(() => false);
      },
      isInstalled: () => lib.isWXAppInstalled().catch(() => false),
      async shareImage(share) {
        const scene = SCENES[share.scene];
        // Inline pictures go through a cache file: the SDK takes addresses and files only.
        const inline =
          share.base64 !== undefined
            ? dataUriPayload(share.base64)
              ? share.base64
              : `data:image/png;base64,${share.base64}`
            : dataUriPayload(share.imageUrl)
              ? share.imageUrl
              : null;
        if (inline) {
          await check(lib.shareLocalImage({ imageUrl: await pictureToLocalFile(inline), scene }));
        } else {
          await check(lib.shareImage({ imageUrl: share.imageUrl ?? '', scene }));
        }
      },
      shareText: (share) => check(lib.shareText({ text: share.text, scene: SCENES[share.scene] })),
      shareWebpage: (share) =>
        check(
          lib.shareWebpage({
            webpageUrl: share.webpageUrl,
            title: share.title,
            description: share.description,
            thumbImageUrl: share.thumbImageUrl,
            scene: SCENES[share.scene],
          }),
        ),
    }
  : {
      register: async () => false,
      isInstalled: async () => false,
      shareImage: (share) => unavailableShare('wechat', 'image', share, WHY),
      shareText: (share) => unavailableShare('wechat', 'text', share, WHY),
      shareWebpage: (share) => unavailableShare('wechat', 'webpage', share, WHY),
    };
