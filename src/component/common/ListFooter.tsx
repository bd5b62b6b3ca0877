import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, sizes } from '../../theme';
import { CardButton } from '../ui/Button';
import { LoadingIndicator } from './LoadingIndicator';

export type PaginationStatus = 'firstLoad' | 'waiting' | 'fetching' | 'allLoaded';

export interface ListFooterProps {
  status: PaginationStatus;
  hasRows: boolean;
  firstLoader: boolean;
  pagination: boolean;
  onRetry: () => void;
  /** Said instead of the end mark when the whole list is empty (a history or favourites not yet made). */
  emptyText?: string;
}

/** What the end of a paged list says: loading, more to come, the end, or nothing at all yet. */
export function ListFooter({
  status,
  hasRows,
  firstLoader,
  pagination,
  onRetry,
  emptyText,
}: ListFooterProps) {
  if (status === 'fetching' || (status === 'firstLoad' && firstLoader)) return <LoadingIndicator />;
  if (!pagination && hasRows) return null;
  if (status === 'waiting' && hasRows) {
    return (
      <View style={styles.row}>
        <Text style={styles.more}>滚动加载更多</Text>
      </View>
    );
  }
  if (status === 'allLoaded' && !hasRows && emptyText) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    );
  }
  if (status === 'allLoaded') {
    return (
      <View style={styles.row}>
        <Text style={styles.end}>-- 到底了哦 --</Text>
      </View>
    );
  }
  if (!hasRows) {
    return (
      <CardButton style={styles.empty} onPress={onRetry} label="暂时没数据，点击重新加载">
        <Text style={styles.emptyText}>咦，好像暂时没数据</Text>
      </CardButton>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  row: { height: sizes.footerRow, alignItems: 'center', justifyContent: 'center' },
  more: { fontSize: fontSizes.body, color: colors.price },
  end: { fontSize: fontSizes.small, color: colors.textMuted },
  empty: { height: sizes.emptyBlock, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: fontSizes.body, color: colors.textMuted },
});
