import type { ReactElement, ReactNode } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { colors } from '../../theme';

export interface PullProps {
  enabled: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /** Whether the list is scrolled to its top (the web pull only starts there). */
  atTop: () => boolean;
  children: ReactNode;
}

export const REFRESH_TITLE = '用蓝莓莓，轻松省钱';

/** The platform's own refresh control: a pull-down header on Android, the spinner with a title on iOS. */
export function refreshControlFor(
  enabled: boolean,
  refreshing: boolean,
  onRefresh: () => void,
): ReactElement<RefreshControlProps> | undefined {
  if (!enabled) return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.accent}
      colors={[colors.accent]}
      title={REFRESH_TITLE}
      titleColor={colors.textMuted}
    />
  );
}

/** Phones pull through the refresh control itself; nothing to wrap. */
export function PullContainer({ children }: PullProps) {
  return <>{children}</>;
}
