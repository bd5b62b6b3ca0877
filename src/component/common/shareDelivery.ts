/*
 * Turns one share target and its content into a single SDK call. The content is first reduced to a
 * plain message by `wechatMessage` or `qqMessage`, and that message's type then picks the SDK
 * method. The two WeChat targets differ only in the scene, the two QQ targets only in `to`. An SDK
 * failure rejects the returned promise.
 */
import { qq } from '../../platform/qq';
import { wechat, type WechatScene } from '../../platform/wechat';
import {
  qqMessage,
  wechatMessage,
  type ShareContent,
  type ShareTargetKey,
  type WebSharePanel,
} from './sharePayload';
import { logger } from '../../lib/log';

const SCENE: Record<'session' | 'timeline', WechatScene> = { session: 'session', timeline: 'timeline' };

/**
 * Hands the content to WeChat or QQ on the phone. Resolves with a panel for the sheet to show
 * (never on the phone: the SDKs take over), rejects with the SDK's readable failure.
 */
export async function deliverShare(
  target: Exclude<ShareTargetKey, 'copy'>,
  content: ShareContent,
): Promise<WebSharePanel | null> {
  // This check also narrows the type: past the block `target` can only be 'qq' or 'qzone', which
  // the QQ calls take as `to`.
  if (target === 'session' || target === 'timeline') {
    const scene = SCENE[target];
    const message = wechatMessage(content);
    if (message.type === 'imageUrl') await wechat.shareImage({ imageUrl: message.imageUrl, scene });
    else if (message.type === 'text') await wechat.shareText({ text: message.description, scene });
    else
      await wechat.shareWebpage({
        title: message.title,
        description: message.description,
        thumbImageUrl: message.thumbImage,
        webpageUrl: message.webpageUrl,
        scene,
      });
    return null;
  }
  const message = qqMessage(content);
  if (message.type === 'image') {
    await qq.shareImage({
      base64: message.base64,
      title: message.title,
      description: message.description,
      to: target,
    });
  } else if (message.type === 'news') {
    try {
      const result = await qq.shareNews({
        url: message.url,
        imageUrl: message.imageUrl,
        title: message.title,
        description: message.description,
        to: target,
      });
      logger.info('result is', result);
    } catch (error) {
      logger.info('error is', error);
      // Rethrown after logging, since swallowing it would resolve with null, just as a delivered
      // card does.
      throw error;
    }
  } else {
    await qq.shareText({ text: message.text, to: target });
  }
  return null;
}
