/**
 * A browser frame can only script and hear pages of its own origin, and most other sites refuse
 * to be framed at all, so pages of other origins get a browser tab of their own.
 */
export function opensOutside(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin !== window.location.origin;
  } catch {
    return false;
  }
}

export function openOutside(url: string) {
  window.open(url, '_blank', 'noopener');
}
