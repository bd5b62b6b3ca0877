/**
 * What each target of the share sheet sends, as plain data, so that the rules can be read and
 * tested apart from the SDKs that carry them out.
 */
import { settings, serviceWebRoot } from '../../settings';

export type ShareTargetKey = 'session' | 'timeline' | 'qq' | 'qzone' | 'copy';

/** The sheet's inputs that decide what is sent. */
export interface ShareContent {
  /** "text": the WeChat targets send a plain text; anything else: a link card. */
  type?: string;
  /** When set, the WeChat text is `copyText`; when not, `desc`. */
  model?: unknown;
  copyText?: string;
  title?: string;
  desc?: string;
  thumb?: string;
  url?: string;
  /** A picture address or data address; when set every sharing target sends it alone. */
  imageUrl?: string;
}

export type WechatMessage =
  | { type: 'imageUrl'; imageUrl: string }
  | { type: 'text'; description: string }
  | { type: 'news'; thumbImage: string; title: string; description: string; webpageUrl: string };

export type QQMessage =
  | { type: 'image'; base64: string; title: string; description: string }
  | { type: 'news'; url: string; imageUrl: string; title: string; description: string }
  | { type: 'text'; text: string };

export const WECHAT_FALLBACK_TITLE = '推荐给你一个省钱神器-蓝莓莓，逛淘宝，先领券，找优惠券就上蓝莓莓。';
export const QQ_FALLBACK_TITLE = '推荐大家一个省钱神器-蓝莓莓，逛淘宝，先领券，找优惠券就上蓝莓莓。';
export const FALLBACK_DESCRIPTION = '在蓝莓莓领取大额天猫、淘宝优惠券，再下单直接省20%-50%!';
export const COPY_TOAST = '复制成功，赶紧把链接发给小伙伴吧~';

/** The service's recommendation page, the WeChat card's link when the caller gives none. */
export const recommendPageUrl = (): string => `${serviceWebRoot()}#/recommend`;

const hasModel = (model: unknown) => model !== undefined && model !== null && model !== false && model !== '';

/** The same message for WeChat friends and the WeChat timeline. */
export function wechatMessage(content: ShareContent): WechatMessage {
  const imageUrl = content.imageUrl ?? '';
  if (imageUrl) return { type: 'imageUrl', imageUrl };
  if (content.type === 'text') {
    return {
      type: 'text',
      description: hasModel(content.model) ? (content.copyText ?? '') : (content.desc ?? ''),
    };
  }
  return {
    type: 'news',
    thumbImage: content.thumb || settings.defaultShareThumb,
    title: content.title || WECHAT_FALLBACK_TITLE,
    description: content.desc || FALLBACK_DESCRIPTION,
    webpageUrl: content.url || recommendPageUrl(),
  };
}

const IMAGE_PREFIX = /^data:image\/(?:png|jpg|jpeg|gif);base64,/;

/** Picture data without its data prefix, as QQ takes it. */
export const stripImagePrefix = (image: string): string => image.replace(IMAGE_PREFIX, '');

/** The same message for QQ friends and QZone. */
export function qqMessage(content: ShareContent): QQMessage {
  const imageUrl = content.imageUrl ?? '';
  if (imageUrl) {
    return {
      type: 'image',
      base64: stripImagePrefix(imageUrl),
      title: content.title ?? '',
      description: content.desc ?? '',
    };
  }
  const url = content.url ?? '';
  if (url) {
    return {
      type: 'news',
      url,
      imageUrl: content.thumb || settings.defaultShareThumb,
      title: content.title || QQ_FALLBACK_TITLE,
      description: content.desc || FALLBACK_DESCRIPTION,
    };
  }
  return { type: 'text', text: content.copyText ?? '' };
}

export interface ShareTarget {
  key: ShareTargetKey;
  label: string;
}

/** The targets in the order they are shown. */
export function shareTargets(options: { qq?: boolean; qzone?: boolean; linkText?: string }): ShareTarget[] {
  const targets: ShareTarget[] = [
    { key: 'session', label: '微信好友' },
    { key: 'timeline', label: '朋友圈' },
  ];
  if (options.qq !== false) targets.push({ key: 'qq', label: 'QQ好友' });
  if (options.qzone !== false) targets.push({ key: 'qzone', label: 'QQ空间' });
  targets.push({ key: 'copy', label: options.linkText || '复制口令' });
  return targets;
}

export const sheetTitle = (target?: string): string => `分享${target ?? ''}到`;

/** What the browser build shows in place of an SDK: a code to scan, a text or a picture to pass on. */
export type WebSharePanel =
  | { kind: 'qr'; value: string; title: string; hint: string }
  | { kind: 'text'; text: string; title: string; hint: string }
  | { kind: 'image'; uri: string; title: string; hint: string };

const APP_NAME: Record<Exclude<ShareTargetKey, 'copy'>, string> = {
  session: '微信',
  timeline: '微信',
  qq: 'QQ',
  qzone: 'QQ',
};

const PANEL_TITLE: Record<Exclude<ShareTargetKey, 'copy'>, string> = {
  session: '分享给微信好友',
  timeline: '分享到朋友圈',
  qq: '分享给QQ好友',
  qzone: '分享到QQ空间',
};

const QQ_WEB_SHARE: Record<'qq' | 'qzone', string> = {
  qq: 'https://connect.qq.com/widget/shareqq/index.html',
  qzone: 'https://sns.qzone.qq.com/cgi-bin/qzshare/cgi_qzshare_onekey',
};

/** The public web share page of QQ or QZone for a link card. */
export function qqWebShareUrl(to: 'qq' | 'qzone', card: Extract<QQMessage, { type: 'news' }>): string {
  const query: [string, string][] = [
    ['url', card.url],
    ['title', card.title],
    ['desc', card.description],
    ['summary', card.description],
  ];
  // Only a picture on the web can be fetched by the share page.
  if (/^https?:\/\//i.test(card.imageUrl)) query.push(['pics', card.imageUrl]);
  return `${QQ_WEB_SHARE[to]}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/**
 * The browser build's share for one target: either a QQ web share page to open in a new tab, or
 * a panel that lets the user carry the content over to the app by hand.
 */
export function webShare(
  target: Exclude<ShareTargetKey, 'copy'>,
  content: ShareContent,
): { open: string } | { panel: WebSharePanel } {
  const title = PANEL_TITLE[target];
  const app = APP_NAME[target];
  if (target === 'qq' || target === 'qzone') {
    const message = qqMessage(content);
    if (message.type === 'news') return { open: qqWebShareUrl(target, message) };
    if (message.type === 'image') {
      return {
        panel: { kind: 'image', uri: content.imageUrl ?? '', title, hint: `保存图片后，打开${app}发送` },
      };
    }
    return { panel: { kind: 'text', text: message.text, title, hint: `复制下面的文字，打开${app}粘贴发送` } };
  }
  const message = wechatMessage(content);
  if (message.type === 'imageUrl') {
    return { panel: { kind: 'image', uri: message.imageUrl, title, hint: `保存图片后，打开${app}发送` } };
  }
  if (message.type === 'text') {
    return {
      panel: { kind: 'text', text: message.description, title, hint: `复制下面的文字，打开${app}粘贴发送` },
    };
  }
  return {
    panel: { kind: 'qr', value: message.webpageUrl, title, hint: `打开${app}扫一扫，打开链接后分享` },
  };
}
