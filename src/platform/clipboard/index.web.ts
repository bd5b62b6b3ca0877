import type { Clipboard } from './types';

export type { Clipboard } from './types';

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  document.body.removeChild(area);
  if (!copied) throw new Error('浏览器不允许写入剪贴板');
}

export const clipboard: Clipboard = {
  async getString() {
    if (!navigator.clipboard?.readText) throw new Error('此浏览器不允许读取剪贴板');
    try {
      return await navigator.clipboard.readText();
    } catch (error) {
      throw new Error(`浏览器拒绝读取剪贴板：${error instanceof Error ? error.message : String(error)}`);
    }
  },
  async setString(text) {
    // The async API needs a secure context and focus; the selection copy works on plain http too.
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // fall through to the selection copy
      }
    }
    copyWithSelection(text);
  },
};
