import { sizes } from '../theme';
import { logger } from './log';

/** One notice as a host draws it. */
export interface ToastMessage {
  id: number;
  text: string;
  durationMs: number;
}

/** A mounted host: draws `message`, or clears what it shows on null. */
export type ToastListener = (message: ToastMessage | null) => void;

// Hosts in mounting order. Only the newest draws: a native modal covers the root host, so a modal
// that shows toasts mounts a host of its own, and the root one takes over again when it closes.
const hosts: ToastListener[] = [];
const top = () => hosts[hosts.length - 1];
let nextId = 1;

/** Registers a host (the `ToastHost` component); the returned function removes it again. */
export function addToastHost(listener: ToastListener): () => void {
  hosts.push(listener);
  return () => {
    const at = hosts.indexOf(listener);
    if (at >= 0) hosts.splice(at, 1);
  };
}

/** Short notices, drawn by the `ToastHost` mounted once at the app root. */
export const toast = {
  /** Shows `text` centred for `durationMs`; a new notice replaces the one showing. Empty texts show nothing. */
  show(text: unknown, durationMs: number = sizes.toastDuration): void {
    const message =
      typeof text === 'string'
        ? text
        : text instanceof Error
          ? text.message
          : text == null
            ? ''
            : String(text);
    if (!message.trim()) return;
    if (hosts.length === 0) {
      logger.info('toast (no host mounted):', message);
      return;
    }
    const duration = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : sizes.toastDuration;
    top()({ id: nextId++, text: message, durationMs: duration });
  },
  hide(): void {
    hosts.forEach((host) => host(null));
  },
};
