import type { AlertButton } from '../alert/types';
import { backSteps, type BackHold } from '../backSteps';

/**
 * The modals the platform layer draws itself (web alerts, the Taobao login stand-in, the page
 * overlay of the stand-in bridge). Facilities post requests here; `PlatformHost` draws them.
 */
export interface AlertRequest {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface LoginSheetRequest {
  id: number;
  /** `null` when the user cancelled. */
  finish(result: { nick: string } | null): void;
}

export interface PageOverlayRequest {
  id: number;
  url: string;
  onClose(): void;
}

export interface HostState {
  alerts: AlertRequest[];
  loginSheet: LoginSheetRequest | null;
  pageOverlay: PageOverlayRequest | null;
}

let state: HostState = { alerts: [], loginSheet: null, pageOverlay: null };
let nextId = 1;
// An open alert is the first thing a step back closes (running none of its buttons, as Escape).
const alertHolds = new Map<number, BackHold>();
const listeners = new Set<() => void>();

function update(next: Partial<HostState>): void {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

export const hostState = {
  get: (): HostState => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  pushAlert(title: string, message: string, buttons: AlertButton[]): number {
    const id = nextId++;
    update({ alerts: [...state.alerts, { id, title, message, buttons }] });
    alertHolds.set(
      id,
      backSteps.hold(() => hostState.closeAlert(id)),
    );
    return id;
  },
  closeAlert(id: number): void {
    void alertHolds.get(id)?.release();
    alertHolds.delete(id);
    update({ alerts: state.alerts.filter((alert) => alert.id !== id) });
  },

  /** A second login while one is open cancels the first: each caller hears exactly once. */
  openLoginSheet(finish: LoginSheetRequest['finish']): void {
    const previous = state.loginSheet;
    update({ loginSheet: { id: nextId++, finish } });
    previous?.finish(null);
  },
  finishLoginSheet(id: number, result: { nick: string } | null): void {
    const sheet = state.loginSheet;
    if (!sheet || sheet.id !== id) return;
    update({ loginSheet: null });
    sheet.finish(result);
  },

  /** Opening a page while one is shown closes the first, whose caller is told it was left. */
  openPageOverlay(url: string, onClose: () => void): void {
    const previous = state.pageOverlay;
    update({ pageOverlay: { id: nextId++, url, onClose } });
    previous?.onClose();
  },
  closePageOverlay(id: number): void {
    const overlay = state.pageOverlay;
    if (!overlay || overlay.id !== id) return;
    update({ pageOverlay: null });
    overlay.onClose();
  },

  /** For tests: forget every open request without calling anyone back. */
  reset(): void {
    alertHolds.forEach((hold) => void hold.release());
    alertHolds.clear();
    update({ alerts: [], loginSheet: null, pageOverlay: null });
  },
};
