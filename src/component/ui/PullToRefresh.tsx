import { RefreshControl } from 'react-native';
import { colors } from '../../theme';
import { PAGE_REFRESH_TITLE, REFRESH_TITLE, type PullToRefreshProps } from './pullProps';

export { PAGE_REFRESH_TITLE, REFRESH_TITLE, type PullToRefreshProps };

/**
 * Pull-to-refresh of a scrolling view, one piece for every list and page that has it. Phones pull
 * through the platform's own refresh control: a pull-down header on Android, the spinner with a
 * title on iOS.
 */
export function PullToRefresh({
  enabled = true,
  refreshing,
  onRefresh,
  title = REFRESH_TITLE,
  children,
}: PullToRefreshProps) {
  return (
    <>
      {children(
        enabled ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
            title={title}
            titleColor={colors.textMuted}
          />
        ) : undefined,
      )}
    </>
  );
}
