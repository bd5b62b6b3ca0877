/*
 * Runs the hook together with the real `PagedList` and checks which pages are asked for and which
 * rows appear. `mount` replaces the service with promises that stay open until a test settles
 * them, so a test can act while a request is still out. The list's end and pull events are fired
 * by calling its handlers directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PagedList } from './PagedList';
import { usePagedFetch, type LoadedPage } from './usePagedFetch';

/** A page request the test answers (or refuses) when it likes, as the service would. */
interface Asked {
  page: number;
  /**
   * `act` lets the resulting state updates finish before the test looks at the screen.
   */
  answer(rows: string[], allLoaded?: boolean): Promise<void>;
  refuse(): Promise<void>;
}

async function mount(firstPageDelayMs = 0) {
  const asked: Asked[] = [];
  const load = (page: number) =>
    new Promise<LoadedPage<string>>((resolve, reject) => {
      // Recorded as soon as the hook asks, so `asked` is indexed by request, not by page: a
      // repeated page gets an entry of its own.
      asked.push({
        page,
        answer: (rows, allLoaded = false) => act(async () => resolve({ rows, allLoaded })),
        refuse: () => act(async () => reject(new Error('网络错误'))),
      });
    });
  function Screen() {
    const { listProps } = usePagedFetch(load, { firstPageDelayMs });
    return <PagedList<string> {...listProps} testID="list" rowView={(row) => <Text>{row}</Text>} />;
  }
  const utils = await render(<Screen />);
  const reachEnd = () => act(async () => (screen.getByTestId('list').props.onEndReached as () => void)());
  const pullDown = () =>
    act(async () =>
      (
        screen.getByTestId('list').props.refreshControl as { props: { onRefresh: () => void } }
      ).props.onRefresh(),
    );
  return { asked, reachEnd, pullDown, ...utils };
}

describe('usePagedFetch', () => {
  // Page 2 stays unanswered through both extra events, so the hook is busy and drops them: the
  // pages remain [1, 2].
  it('asks for page 1 on mount, then the next page at the end, one request at a time', async () => {
    const { asked, reachEnd, pullDown } = await mount();
    expect(asked.map((a) => a.page)).toEqual([1]);
    await asked[0].answer(['a1', 'a2']);
    expect(screen.getByText('a2')).toBeTruthy();
    // Reaching the end again while page 2 is out, or pulling down, sends nothing more.
    await reachEnd();
    await reachEnd();
    await pullDown();
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    await asked[1].answer(['b1'], true);
    expect(screen.getByText('b1')).toBeTruthy();
    expect(screen.getByText('-- 到底了哦 --')).toBeTruthy();
  });

  // The second request is page 1 again, which also shows that a refusal frees the hook for new
  // requests.
  it('after a refused first page shows nothing and lets a pull ask again', async () => {
    const { asked, pullDown } = await mount();
    await asked[0].refuse();
    expect(screen.queryByText('a1')).toBeNull();
    await pullDown();
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
    await asked[1].answer(['a1']);
    expect(screen.getByText('a1')).toBeTruthy();
  });

  // The refused page 2 was not counted, so the next end gives [1, 2, 2] rather than page 3.
  it('after a refused next page keeps the rows and asks for the same page again at the end', async () => {
    const { asked, reachEnd } = await mount();
    await asked[0].answer(['a1']);
    await reachEnd();
    await asked[1].refuse();
    expect(screen.getByText('a1')).toBeTruthy();
    await reachEnd();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
  });

  it('shows the first page only after the delay', async () => {
    // Switched on before mounting, so that the hook's delay runs on the fake clock.
    jest.useFakeTimers();
    try {
      const { asked } = await mount(500);
      await asked[0].answer(['a1']);
      expect(screen.queryByText('a1')).toBeNull();
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.getByText('a1')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, or later tests would inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
