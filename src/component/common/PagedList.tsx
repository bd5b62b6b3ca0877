import { Component, type ComponentType, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type CellRendererProps,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { colors, sizes } from '../../theme';
import { screenH } from '../../lib/metrics';
import { scrollRegionProps } from './a11y';
import { ListFooter, type PaginationStatus } from './ListFooter';
import { EndWatch } from './endWatch';
import { ListCell, PlacedCell } from './listCell';
import { PullToRefresh } from '../ui/PullToRefresh';

export type { PaginationStatus } from './ListFooter';

/** What a screen reports with a page: `allLoaded` true when no page follows it. */
export interface PageResult {
  allLoaded?: boolean;
  [extra: string]: unknown;
}

export type FetchOptions = Record<string, unknown>;
export type Deliver<T> = (rows: T[] | null | undefined, result?: PageResult | null) => void;
/** Loads `page` and calls `deliver` exactly once with its rows. */
export type OnFetch<T> = (page: number, deliver: Deliver<T>, options: FetchOptions) => void;

export interface PagedListHandle<T = unknown> {
  _onRefresh(options?: FetchOptions): void;
  refreshWithOutLoading(options?: FetchOptions): void;
  _refresh(): void;
  _postRefresh: Deliver<T>;
  _onPaginate(): void;
  _postPaginate: Deliver<T>;
  resetListView(): void;
}

type Passed<T> = Omit<
  FlatListProps<T>,
  | 'data'
  | 'renderItem'
  | 'ListHeaderComponent'
  | 'ListFooterComponent'
  | 'refreshControl'
  | 'onEndReachedThreshold'
>;

export interface PagedListProps<T> extends Passed<T> {
  onFetch?: OnFetch<T>;
  rowView: (row: T, sectionId: string, rowId: string) => ReactElement | null;
  headerView?: ReactNode | (() => ReactNode);
  firstLoader?: boolean;
  pagination?: boolean;
  refreshable?: boolean;
  /** Distance from the end, in points, at which `onEndReached` is called. */
  onEndReachedThreshold?: number;
  /**
   * The height of every row, its separator included, when all rows have one: the list then places
   * rows by arithmetic instead of measuring each one as it is drawn (a forced layout per row).
   */
  rowHeight?: number;
  /** What an empty list says once it is known to be empty; by default the end mark. */
  emptyText?: string;
  ref?: Ref<PagedListHandle<T>>;
}

interface Model<T> {
  page: number;
  rows: T[];
  status: PaginationStatus;
  refreshing: boolean;
}

const emptyFetch: OnFetch<never> = (_page, deliver) => deliver([], {});
const SECTION = 's1';
// Rows are drawn a few at a time, so that no single task (a page arriving, a step of a scroll)
// holds the interface for long. The browser list draws further rows only when the page is idle,
// which a quick scroll may not leave it for a while: there it keeps a wider window drawn ahead,
// and draws six rows a batch (at a quarter of a desktop's speed, six coupon rows take some 45 ms).
const batching =
  Platform.OS === 'web'
    ? { windowSize: 21, maxToRenderPerBatch: 6, initialNumToRender: 8 }
    : { windowSize: 11, maxToRenderPerBatch: 10, initialNumToRender: 10 };

function Separator() {
  return <View style={styles.separator} />;
}

function assignRef<V>(ref: Ref<V> | undefined, value: V | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: V | null }).current = value;
}

type InnerProps<T> = Omit<PagedListProps<T>, 'ref'> & { handleRef?: Ref<PagedListHandle<T>> };

// A class keeps the page count and status as plain fields, so that a delivery and the next
// operation called right after it see the same values without waiting for a redraw.
class PagedListView<T> extends Component<InnerProps<T>> implements PagedListHandle<T> {
  private model: Model<T> = { page: 1, rows: [], status: 'firstLoad', refreshing: false };
  private mounted = false;
  private ends = new EndWatch(
    {
      report: (distanceFromEnd) => this.props.onEndReached?.({ distanceFromEnd }),
      canPage: () => this.mounted && this.model.status === 'waiting' && this.model.rows.length > 0,
      settled: () => this.model.status === 'fetching' || this.model.status === 'allLoaded',
      threshold: () => this.props.onEndReachedThreshold ?? sizes.endReachedThreshold,
    },
    screenH,
  );

  override componentDidMount() {
    this.mounted = true;
    assignRef(this.props.handleRef, this);
  }

  override componentDidUpdate(prev: InnerProps<T>) {
    if (prev.handleRef !== this.props.handleRef) {
      assignRef(prev.handleRef, null);
      assignRef(this.props.handleRef, this);
    }
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.ends.dispose();
    assignRef(this.props.handleRef, null);
  }

  private fetch(page: number, deliver: Deliver<T>, options: FetchOptions) {
    const onFetch = this.props.onFetch ?? (emptyFetch as OnFetch<T>);
    onFetch(page, deliver, options);
  }

  private redraw() {
    if (this.mounted) this.forceUpdate();
  }

  private updateRows(rows: T[] | null | undefined, result?: PageResult | null) {
    if (rows != null) this.model.rows = Array.isArray(rows) ? rows : [];
    this.model.refreshing = false;
    this.model.status = result?.allLoaded === true ? 'allLoaded' : 'waiting';
    this.redraw();
    if (this.model.status === 'waiting') this.ends.delivered();
  }

  private onEndReached: FlatListProps<T>['onEndReached'] = (info) =>
    this.ends.reached(info?.distanceFromEnd ?? 0);

  _onRefresh = (options?: FetchOptions) => {
    if (!this.mounted) return;
    this.model.refreshing = true;
    this.model.page = 1;
    this.redraw();
    this.fetch(1, this._postRefresh, options ?? {});
  };

  refreshWithOutLoading = (options?: FetchOptions) => {
    if (!this.mounted) return;
    this.model.page = 1;
    this.fetch(1, this._postRefresh, options ?? {});
  };

  _refresh = () => this._onRefresh({ external: true });

  _postRefresh: Deliver<T> = (rows, result) => {
    if (!this.mounted) return;
    this.updateRows(rows, result);
  };

  _onPaginate = () => {
    if (this.model.status === 'allLoaded') return;
    this.model.status = 'fetching';
    this.redraw();
    this.fetch(this.model.page + 1, this._postPaginate, {});
  };

  _postPaginate: Deliver<T> = (rows, result) => {
    this.model.page += 1;
    this.updateRows(this.model.rows.concat(Array.isArray(rows) ? rows : []), result);
  };

  resetListView = () => {
    this.model = { page: 1, rows: [], status: 'firstLoad', refreshing: false };
    this.redraw();
  };

  private onLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    if (height > 0 && height !== this.ends.viewport) {
      this.ends.viewport = height;
      this.redraw();
    }
    this.props.onLayout?.(e);
  };

  private onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.ends.scrolled(e.nativeEvent.contentOffset.y);
    this.props.onScroll?.(e);
  };

  private onContentSizeChange = (width: number, height: number) => {
    this.ends.content = height;
    this.props.onContentSizeChange?.(width, height);
  };

  // Rows placed by arithmetic start below the header, whose height only a layout tells.
  private headerLength = 0;
  private onHeaderLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    if (height !== this.headerLength) {
      this.headerLength = height;
      this.redraw();
    }
  };
  private rowLayout = (_rows: ArrayLike<T> | null | undefined, index: number) => {
    const length = this.props.rowHeight ?? 0;
    return { length, offset: this.headerLength + length * index, index };
  };

  private atTop = () => this.ends.offset <= 0;
  private pullRefresh = () => this._onRefresh();
  // Rows are redrawn when their record changes, or when the screen hands a new row drawer: each
  // row's drawing is kept with its record, so that an unchanged cell can be left as it is.
  private drawer?: {
    rowView: PagedListProps<T>['rowView'];
    renderItem: (info: { item: T; index: number }) => ReactElement | null;
  };
  private renderItemFor(rowView: PagedListProps<T>['rowView']) {
    if (this.drawer?.rowView !== rowView) {
      const drawn = new WeakMap<object, { index: number; element: ReactElement | null }>();
      this.drawer = {
        rowView,
        renderItem: ({ item, index }) => {
          if (typeof item !== 'object' || item === null) return rowView(item, SECTION, String(index));
          const kept = drawn.get(item);
          if (kept && kept.index === index) return kept.element;
          const element = rowView(item, SECTION, String(index));
          drawn.set(item, { index, element });
          return element;
        },
      };
    }
    return this.drawer.renderItem;
  }

  override render() {
    const {
      onFetch: _onFetch,
      rowView,
      headerView,
      firstLoader = true,
      pagination = true,
      refreshable = true,
      onEndReached,
      onEndReachedThreshold = sizes.endReachedThreshold,
      onScroll: _onScroll,
      onLayout: _onLayout,
      onContentSizeChange: _onContentSizeChange,
      scrollEnabled = true,
      handleRef: _handleRef,
      rowHeight,
      emptyText,
      ...rest
    } = this.props;
    const { rows, status, refreshing } = this.model;
    const header =
      status === 'firstLoad' ? null : typeof headerView === 'function' ? headerView() : headerView;
    // Before the first page there is nothing to page after; lists report the end at once when empty.
    const handleEnd =
      onEndReached && status !== 'firstLoad' && rows.length > 0 ? this.onEndReached : undefined;
    const canPull = refreshable && scrollEnabled !== false;
    if (!header) this.headerLength = 0;
    return (
      <PullToRefresh
        enabled={canPull}
        refreshing={refreshing}
        onRefresh={this.pullRefresh}
        atTop={this.atTop}
      >
        {(refreshControl) => (
          <FlatList<T>
            keyExtractor={(_row, index) => String(index)}
            ItemSeparatorComponent={Separator}
            scrollEventThrottle={16}
            {...batching}
            CellRendererComponent={(rowHeight ? PlacedCell : ListCell) as ComponentType<CellRendererProps<T>>}
            {...scrollRegionProps}
            {...rest}
            data={rows}
            renderItem={this.renderItemFor(rowView)}
            ListHeaderComponent={header ? <View onLayout={this.onHeaderLayout}>{header}</View> : null}
            getItemLayout={rowHeight ? this.rowLayout : undefined}
            ListFooterComponent={
              <ListFooter
                status={status}
                hasRows={rows.length > 0}
                firstLoader={firstLoader}
                pagination={pagination}
                onRetry={this.pullRefresh}
                emptyText={emptyText}
              />
            }
            refreshControl={refreshControl}
            scrollEnabled={scrollEnabled}
            onScroll={this.onScroll}
            onLayout={this.onLayout}
            onContentSizeChange={this.onContentSizeChange}
            onEndReached={handleEnd}
            // The platform list measures the threshold in visible lengths, not points.
            onEndReachedThreshold={Math.max(0.01, onEndReachedThreshold / Math.max(1, this.ends.viewport))}
          />
        )}
      </PullToRefresh>
    );
  }
}

/** A paged, pull-to-refresh list: the screen fetches pages, the list keeps rows and footers. */
export function PagedList<T>({ ref, ...props }: PagedListProps<T>) {
  return <PagedListView<T> {...props} handleRef={ref} />;
}

const styles = StyleSheet.create({
  separator: { height: 1, backgroundColor: colors.separator },
});
