/** Names that screen readers read, the same on every platform. */

/**
 * Several texts of one control read as its name, in the order they are shown, so that the name
 * holds every word the control shows (a voice-control user says what they see).
 */
export const spokenName = (...parts: unknown[]): string =>
  parts
    .filter((p): p is string | number => (typeof p === 'string' && p.trim() !== '') || typeof p === 'number')
    .map(String)
    .join('，');

/** What a navigator tells a screen's frame: whether the screen is the one shown, and when that changes. */
export interface FramedNavigation {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
}
