import type { ReactNode } from 'react';

/** What the list hands its pull-to-refresh container, on every platform. */
export interface PullProps {
  enabled: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /** Whether the list is scrolled to its top (the web pull only starts there). */
  atTop: () => boolean;
  children: ReactNode;
}

export const REFRESH_TITLE = '用蓝莓莓，轻松省钱';
