import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useRef } from 'react';
import { FlatList, Text } from 'react-native';
import { ListKeep, PagedList, type Deliver, type FetchOptions, type PagedListHandle } from './PagedList';

// A full run keeps every core busy; these tests wait on real timers and renders.
jest.setTimeout(20_000);

interface Row {
  id: string;
  text?: string;
}

interface Call {
  page: number;
  options: FetchOptions;
  deliver: Deliver<Row>;
}

const rowsOf = (page: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${page}-${i}` }));

/**
 * A screen as the app's screens use the list: its own loading mark, the end of the list asks for
 * the next page. Deliveries are left to the test, as a service answer would arrive.
 */
async function mount({ drawAll = true, drawn = [] as string[] } = {}) {
  const calls: Call[] = [];
  const ref = createRef<PagedListHandle<Row>>();
  function Screen() {
    const loading = useRef(false);
    return (
      <PagedList<Row>
        ref={ref}
        testID="list"
        initialNumToRender={drawAll ? 500 : 10}
        maxToRenderPerBatch={drawAll ? 500 : 10}
        onFetch={(page, deliver, options) => {
          loading.current = true;
          calls.push({
            page,
            options,
            deliver: (rows, result) => {
              loading.current = false;
              deliver(rows, result);
            },
          });
        }}
        rowView={(row) => {
          drawn.push(row.id);
          return <Text>{`row ${row.id}${row.text ?? ''}`}</Text>;
        }}
        headerView={() => <Text>header</Text>}
        onEndReached={() => {
          if (!loading.current) ref.current?._onPaginate();
        }}
        onEndReachedThreshold={300}
      />
    );
  }
  const utils = await render(<Screen />);
  const list = () => ref.current!;
  const run = (op: (l: PagedListHandle<Row>) => void) => act(async () => op(list()));
  const deliver = (rows: unknown, allLoaded?: boolean) =>
    act(async () => calls[calls.length - 1].deliver(rows as Row[], { allLoaded }));
  const scroller = () => screen.getByTestId('list');
  /** Lays the list out 600 points high over `content` points of rows, scrolled `fromEnd` points short of the end. */
  const scrollTo = async (fromEnd: number, content = 5000) => {
    await fireEvent(scroller(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } },
    });
    await fireEvent(scroller(), 'contentSizeChange', 375, content);
    // The list works out which rows are near the viewport in a batch of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    await fireEvent.scroll(scroller(), {
      nativeEvent: {
        contentOffset: { x: 0, y: content - 600 - fromEnd },
        contentSize: { width: 375, height: content },
        layoutMeasurement: { width: 375, height: 600 },
      },
    });
  };
  const refreshControl = () => scroller().props.refreshControl as { props: Record<string, unknown> };
  const rendered = () => screen.queryAllByText(/^row /).length;
  const pages = () => calls.map((c) => c.page);
  return { calls, pages, list, run, deliver, scrollTo, refreshControl, rendered, ...utils };
}

const loading = () => screen.queryByLabelText('加载中');

describe('PagedList paging', () => {
  it('shows the first page, then appends the next one when the end is reached', async () => {
    const h = await mount();
    await h.run((l) => l.refreshWithOutLoading());
    expect(h.pages()).toEqual([1]);
    expect(loading()).not.toBeNull();
    expect(screen.queryByText('header')).toBeNull();

    await h.deliver(rowsOf(1, 40));
    expect(h.rendered()).toBe(40);
    expect(screen.getByText('滚动加载更多')).toBeTruthy();
    expect(screen.getByText('header')).toBeTruthy();
    expect(loading()).toBeNull();

    await h.scrollTo(0);
    expect(h.pages()).toEqual([1, 2]);
    expect(loading()).not.toBeNull();
    expect(screen.queryByText('滚动加载更多')).toBeNull();

    await h.deliver(rowsOf(2, 40));
    expect(h.rendered()).toBe(80);
    expect(screen.getByText('row 2-39')).toBeTruthy();
    expect(screen.getByText('滚动加载更多')).toBeTruthy();
  });

  it.each([
    [250, true],
    [400, false],
  ])('reaches the end %p points before it: %p', async (fromEnd, asks) => {
    const h = await mount();
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver(rowsOf(1, 40));
    await h.scrollTo(fromEnd);
    expect(h.pages()).toEqual(asks ? [1, 2] : [1]);
  });

  it('stops paging once a page says it is the last', async () => {
    const h = await mount();
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver(rowsOf(1, 40));
    await h.run((l) => l._onPaginate());
    await h.deliver(rowsOf(2, 3), true);
    expect(screen.getByText('-- 到底了哦 --')).toBeTruthy();
    expect(screen.queryByText('滚动加载更多')).toBeNull();
    await h.scrollTo(0);
    await h.run((l) => l._onPaginate());
    expect(h.pages()).toEqual([1, 2]);
  });

  it('asks for the same page again when a page was never delivered', async () => {
    const h = await mount();
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver(rowsOf(1, 40));
    await h.run((l) => l._onPaginate());
    await h.run((l) => l._onPaginate());
    expect(h.pages()).toEqual([1, 2, 2]);
  });

  it('takes up an end reached while the screen was busy, once the page has arrived', async () => {
    const h = await mount();
    await h.run((l) => l._postRefresh(rowsOf(0, 40), {}));
    await h.run((l) => l.refreshWithOutLoading());
    await h.scrollTo(0);
    expect(h.pages()).toEqual([1]);
    await h.deliver(rowsOf(1, 40));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(h.pages()).toEqual([1, 2]);
  });

  it('reports an end the list came to rest at before its last rows were drawn', async () => {
    // Only 10 of 40 rows drawn: the platform list does not report the end by itself.
    const h = await mount({ drawAll: false });
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver(rowsOf(1, 40));
    await h.scrollTo(0);
    expect(h.pages()).toEqual([1]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(h.pages()).toEqual([1, 2]);
  });

  it('does not ask again for an end declined before the user scrolled away', async () => {
    const h = await mount();
    await h.run((l) => l._postRefresh(rowsOf(0, 40), {}));
    await h.run((l) => l.refreshWithOutLoading());
    await h.scrollTo(0);
    await h.scrollTo(3000);
    await h.deliver(rowsOf(1, 40));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(h.pages()).toEqual([1]);
  });

  it('does not page before the first page has arrived', async () => {
    const h = await mount();
    await h.scrollTo(0);
    expect(h.calls).toHaveLength(0);
  });
});

describe('PagedList drawing', () => {
  it('draws only the new rows when a page is appended', async () => {
    const drawn: string[] = [];
    const h = await mount({ drawn });
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver(rowsOf(1, 40));
    await h.scrollTo(0);
    drawn.length = 0;
    await h.deliver(rowsOf(2, 40));
    expect(h.rendered()).toBe(80);
    expect(drawn.sort()).toEqual(
      rowsOf(2, 40)
        .map((r) => r.id)
        .sort(),
    );
  });

  it('draws a row again when a refresh brings a new record for it, even with the same id', async () => {
    const h = await mount();
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver(rowsOf(1, 3));
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver(rowsOf(1, 3).map((r) => ({ ...r, text: ' new' })));
    expect(screen.getByText('row 1-0 new')).toBeTruthy();
    expect(screen.queryByText('row 1-0')).toBeNull();
  });
});

describe('PagedList refresh', () => {
  it('replaces all rows with page 1 after three pages and counts pages from 1 again', async () => {
    const h = await mount();
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver(rowsOf(1, 40));
    for (const page of [2, 3]) {
      await h.run((l) => l._onPaginate());
      await h.deliver(rowsOf(page, 40));
    }
    expect(h.rendered()).toBe(120);

    expect(h.refreshControl().props.refreshing).toBe(false);
    await fireEvent(screen.getByTestId('list'), 'refresh');
    expect(h.pages().at(-1)).toBe(1);
    expect(h.refreshControl().props.refreshing).toBe(true);
    // Rows stay until the refreshed page arrives.
    expect(h.rendered()).toBe(120);

    await h.deliver([{ id: 'fresh' }]);
    expect(h.refreshControl().props.refreshing).toBe(false);
    expect(h.rendered()).toBe(1);
    expect(screen.getByText('row fresh')).toBeTruthy();
    await h.run((l) => l._onPaginate());
    expect(h.pages().at(-1)).toBe(2);
  });

  it('makes paging possible again after a refresh of an ended list', async () => {
    const h = await mount();
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver(rowsOf(1, 5), true);
    await h.run((l) => l._onRefresh());
    await h.deliver(rowsOf(1, 40));
    expect(screen.getByText('滚动加载更多')).toBeTruthy();
    await h.scrollTo(0);
    expect(h.pages()).toEqual([1, 1, 2]);
  });

  it.each<[string, (l: PagedListHandle<Row>) => void, FetchOptions, boolean]>([
    ['_refresh', (l) => l._refresh(), { external: true }, true],
    ['_onRefresh with options', (l) => l._onRefresh({ tab: 3 }), { tab: 3 }, true],
    ['_onRefresh without options', (l) => l._onRefresh(), {}, true],
    [
      'refreshWithOutLoading with options',
      (l) => l.refreshWithOutLoading({ searchKey: 'x' }),
      { searchKey: 'x' },
      false,
    ],
  ])('%s passes its options to the fetch', async (_name, op, options, spinner) => {
    const h = await mount();
    await h.run(op);
    expect(h.calls[0].options).toEqual(options);
    expect(h.refreshControl().props.refreshing).toBe(spinner);
  });

  it('resetListView brings back the loading footer, then the new rows', async () => {
    const h = await mount();
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver(rowsOf(1, 40), true);
    await h.run((l) => l.resetListView());
    expect(h.rendered()).toBe(0);
    expect(loading()).not.toBeNull();
    expect(screen.queryByText('header')).toBeNull();
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver([{ id: 'new' }]);
    expect(screen.getByText('row new')).toBeTruthy();
    expect(loading()).toBeNull();
  });

  it('lets a screen show rows it already has', async () => {
    const h = await mount();
    await h.run((l) => l._postRefresh([{ id: 'cached' }], {}));
    expect(screen.getByText('row cached')).toBeTruthy();
    expect(h.calls).toHaveLength(0);
  });

  it('ignores refreshes after the list is gone', async () => {
    const h = await mount();
    const handle = h.list();
    await h.unmount();
    handle._onRefresh();
    handle.refreshWithOutLoading();
    expect(h.calls).toHaveLength(0);
  });
});

describe('PagedList footers', () => {
  it.each<[string, Row[], boolean | undefined, string]>([
    ['an empty first page', [], undefined, '咦，好像暂时没数据'],
    ['an empty last page', [], true, '-- 到底了哦 --'],
    ['a short last page', rowsOf(1, 2), true, '-- 到底了哦 --'],
    ['a page with more to come', rowsOf(1, 2), false, '滚动加载更多'],
  ])('%s shows %s', async (_name, rows, allLoaded, text) => {
    const h = await mount();
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver(rows, allLoaded);
    expect(screen.getByText(text)).toBeTruthy();
    for (const other of ['咦，好像暂时没数据', '-- 到底了哦 --', '滚动加载更多'].filter((t) => t !== text)) {
      expect(screen.queryByText(other)).toBeNull();
    }
    expect(loading()).toBeNull();
  });

  it('retries from the empty view', async () => {
    const h = await mount();
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver([]);
    await fireEvent.press(screen.getByRole('button', { name: '暂时没数据，点击重新加载' }));
    expect(h.pages()).toEqual([1, 1]);
    await h.deliver(rowsOf(1, 1));
    expect(screen.getByText('row 1-0')).toBeTruthy();
  });

  it('copes with a delivery that is not a list', async () => {
    const h = await mount();
    await h.run((l) => l.refreshWithOutLoading());
    await h.deliver({ not: 'rows' });
    expect(screen.getByText('咦，好像暂时没数据')).toBeTruthy();
  });

  it('draws the iOS refresh control in the accent colour with its title', async () => {
    const h = await mount();
    expect(h.refreshControl().props).toMatchObject({ tintColor: '#f54e54', title: '用蓝莓莓，轻松省钱' });
  });
});

describe('PagedList kept while out of sight', () => {
  /** A screen that draws its list or leaves it out, the list keeping its rows in `keep`. */
  async function keptList() {
    const keep = new ListKeep<Row>();
    const calls: Call[] = [];
    const ref = createRef<PagedListHandle<Row>>();
    function Screen({ shown }: { shown: boolean }) {
      if (!shown) return <Text>elsewhere</Text>;
      return (
        <PagedList<Row>
          ref={ref}
          testID="list"
          keep={keep}
          rowHeight={100}
          onFetch={(page, deliver, options) => calls.push({ page, options, deliver })}
          rowView={(row) => <Text>{`row ${row.id}`}</Text>}
          onEndReached={() => ref.current?._onPaginate()}
        />
      );
    }
    const utils = await render(<Screen shown />);
    const show = (shown: boolean) => utils.rerender(<Screen shown={shown} />);
    const deliver = (call: Call, rows: Row[], allLoaded?: boolean) =>
      act(async () => call.deliver(rows, { allLoaded }));
    return { keep, calls, ref, show, deliver };
  }

  const scrollTo = async (y: number) => {
    await fireEvent(screen.getByTestId('list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } },
    });
    await fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 375, height: 4000 },
        layoutMeasurement: { width: 375, height: 600 },
      },
    });
  };

  it('comes back with its rows, without asking again, scrolled where it was left', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      const h = await keptList();
      await act(async () => h.ref.current!.refreshWithOutLoading());
      await h.deliver(h.calls[0]!, rowsOf(1, 40));
      await scrollTo(1234);
      await h.show(false);
      expect(screen.queryByText('row 1-0')).toBeNull();
      await h.show(true);
      // Drawn from the row that was at the top (12), not from the first.
      expect(screen.getByText('row 1-12')).toBeTruthy();
      expect(screen.queryByText('row 1-0')).toBeNull();
      await fireEvent(screen.getByTestId('list'), 'contentSizeChange', 375, 4000);
      expect(scrolls).toHaveBeenLastCalledWith({ offset: 1234, animated: false });
      expect(h.calls.map((c) => c.page)).toEqual([1]);
    } finally {
      scrolls.mockRestore();
    }
  });

  it.each<[string, (h: Awaited<ReturnType<typeof keptList>>) => Promise<void>, number, number]>([
    [
      'a first page',
      async (h) => {
        await act(async () => h.ref.current!.refreshWithOutLoading());
      },
      1,
      10,
    ],
    [
      'a next page',
      async (h) => {
        await act(async () => h.ref.current!.refreshWithOutLoading());
        await h.deliver(h.calls[0]!, rowsOf(1, 10));
        await act(async () => h.ref.current!._onPaginate());
      },
      2,
      20,
    ],
  ])('takes in %s that answers while it is out of sight', async (_name, ask, pages, kept) => {
    const h = await keptList();
    await ask(h);
    await h.show(false);
    const last = h.calls.at(-1)!;
    await h.deliver(last, rowsOf(last.page, 10));
    await h.show(true);
    expect(screen.getByText('row 1-0')).toBeTruthy();
    expect(loading()).toBeNull();
    expect(h.keep.model).toMatchObject({ page: pages, status: 'waiting' });
    expect(h.keep.model.rows).toHaveLength(kept);
    // Nothing was asked again on the way back.
    expect(h.calls).toHaveLength(pages);
  });

  it('redraws the list drawn again when the list drawn before it is answered', async () => {
    const h = await keptList();
    await act(async () => h.ref.current!.refreshWithOutLoading());
    await h.show(false);
    await h.show(true);
    await h.deliver(h.calls[0]!, rowsOf(1, 5));
    expect(screen.getByText('row 1-4')).toBeTruthy();
  });
});
