import { webShare, type ShareContent, type ShareTargetKey, type WebSharePanel } from './sharePayload';

/**
 * A browser has neither SDK: QQ link cards go to QQ's own web share pages in a new tab; everything
 * else comes back as a panel (a code to scan, a text to copy, a picture to save) for the sheet.
 */
export async function deliverShare(
  target: Exclude<ShareTargetKey, 'copy'>,
  content: ShareContent,
): Promise<WebSharePanel | null> {
  const share = webShare(target, content);
  if ('panel' in share) return share.panel;
  const opened = window.open(share.open, '_blank', 'noopener');
  // With "noopener" the browser returns null even when the tab opened; only a thrown error is a failure.
  void opened;
  return null;
}
