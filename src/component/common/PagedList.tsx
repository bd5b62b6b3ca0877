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
import { ListFooter } from './ListFooter';
import { EndWatch } from './endWatch';
import { ListCell, PlacedCell } from './listCell';
import { freshModel, ListKeep, type ListModel } from './listKeep';
import { nativeBatching, SCROLL_EVENT_THROTTLE, webBatching } from './listBatching';
import { PullToRefresh } from '../ui/PullToRefresh';

export type { PaginationStatus } from './ListFooter';
export { ListKeep, ListKeeps } from './listKeep';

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
  /**
   * Where the list keeps its rows and scroll position across being drawn again (one keep per
   * list, for its whole life): a list left out of the drawing while out of sight comes back as
   * it was.
   */
  keep?: ListKeep<T>;
  ref?: Ref<PagedListHandle<T>>;
}

const emptyFetch: OnFetch<never> = (_page, deliver) => deliver([], {});
const SECTION = 's1';
const batching = Platform.OS === 'web' ? webBatching : nativeBatching;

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
  // A list with a keep works on the kept record itself, so that a page answering while no view is
  // drawn still lands in it.
  private keep: ListKeep<T> = this.props.keep ?? new ListKeep<T>();
  private get model(): ListModel<T> {
    return this.keep.model;
  }
  private set model(next: ListModel<T>) {
    this.keep.model = next;
  }
  private mounted = false;
  // Rows placed by arithmetic drawn again: drawn from the row that was at the top, not from the first.
  private restoreIndex =
    this.keep.offset > 0 && this.props.rowHeight && this.keep.model.rows.length > 0
      ? Math.min(
          this.keep.model.rows.length - 1,
          Math.max(0, Math.floor((this.keep.offset - this.keep.headerLength) / this.props.rowHeight)),
        )
      : undefined;
  private list: FlatList<T> | null = null;
  private setList = (list: FlatList<T> | null) => {
    this.list = list;
  };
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
    this.keep.view = () => this.redraw();
    assignRef(this.props.handleRef, this);
    // Drawn again after being left out: back where the person left it. The platform list first
    // moves to the top of the row it starts drawing from, once it knows its content's size; the
    // exact place follows that (and a frame, for a list that does not report its size).
    const offset = this.keep.offset;
    if (offset > 0) {
      this.ends.offset = offset;
      this.restoreOffset = offset;
      requestAnimationFrame(() => this.restore());
    }
  }

  private restoreOffset = 0;
  private restore() {
    const offset = this.restoreOffset;
    if (!this.mounted || offset <= 0) return;
    this.list?.scrollToOffset({ offset, animated: false });
  }

  override componentDidUpdate(prev: InnerProps<T>) {
    if (prev.handleRef !== this.props.handleRef) {
      assignRef(prev.handleRef, null);
      assignRef(this.props.handleRef, this);
    }
  }

  override componentWillUnmount() {
    this.mounted = false;
    if (this.keep.view) this.keep.view = undefined;
    this.keep.offset = this.ends.offset;
    this.ends.dispose();
    assignRef(this.props.handleRef, null);
  }

  private fetch(page: number, deliver: Deliver<T>, options: FetchOptions) {
    const onFetch = this.props.onFetch ?? (emptyFetch as OnFetch<T>);
    onFetch(page, deliver, options);
  }

  private redraw() {
    if (this.mounted) this.forceUpdate();
    // A page that answers the view drawn before this one: the one drawn now shows it.
    else this.keep.view?.();
  }

  private updateRows(rows: T[] | null | undefined, result?: PageResult | null) {
    if (rows != null) this.model.rows = Array.isArray(rows) ? rows : [];
    this.model.refreshing = false;
    this.model.status = result?.allLoaded === true ? 'allLoaded' : 'waiting';
    this.redraw();
    if (this.mounted && this.model.status === 'waiting') this.ends.delivered();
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
    // Without a keep the rows of a list gone have nowhere to go.
    if (!this.mounted && !this.props.keep) return;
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
    this.model = freshModel<T>();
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
    if (this.restoreOffset > 0) {
      this.restore();
      this.restoreOffset = 0;
    }
    this.props.onContentSizeChange?.(width, height);
  };

  // Rows placed by arithmetic start below the header, whose height only a layout tells (kept, so
  // that a list drawn again places its rows right from its first drawing).
  private get headerLength() {
    return this.keep.headerLength;
  }
  private set headerLength(height: number) {
    this.keep.headerLength = height;
  }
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
      keep: _keep,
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
            ref={this.setList}
            keyExtractor={(_row, index) => String(index)}
            ItemSeparatorComponent={Separator}
            scrollEventThrottle={SCROLL_EVENT_THROTTLE}
            {...batching}
            CellRendererComponent={(rowHeight ? PlacedCell : ListCell) as ComponentType<CellRendererProps<T>>}
            {...scrollRegionProps}
            {...rest}
            data={rows}
            renderItem={this.renderItemFor(rowView)}
            ListHeaderComponent={header ? <View onLayout={this.onHeaderLayout}>{header}</View> : null}
            getItemLayout={rowHeight ? this.rowLayout : undefined}
            initialScrollIndex={this.restoreIndex}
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
