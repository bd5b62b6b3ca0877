import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

/** What a scrolling screen hands its pull-to-refresh, on every platform. */
export interface PullToRefreshProps {
  /** Off: the view scrolls without a pull (a list still loading its first page). */
  enabled?: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /** Whether the view is scrolled to its top (the browser's pull only starts there). */
  atTop: () => boolean;
  /** The text under the spinner; the lists' own by default. */
  title?: string;
  /**
   * Draws the scrolling view with the refresh control to give it: the platform's own on phones,
   * none in a browser, where the pull is drawn around the view instead.
   */
  children: (refreshControl: ReactElement<RefreshControlProps> | undefined) => ReactNode;
}

export const REFRESH_TITLE = '用蓝莓莓，轻松省钱';
/** The text of the pages that pull to refresh (an item, the account) rather than a list. */
export const PAGE_REFRESH_TITLE = '找优惠券，上蓝莓莓';
