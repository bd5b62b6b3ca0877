import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { colors } from '../../theme';
import { REFRESH_TITLE, type PullProps } from './pullProps';

export { REFRESH_TITLE, type PullProps };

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
