/*
 * Runs the article list against a service seeded for the test and compares the screen with what
 * that service answers when asked directly. The expected articles are fetched first, then the list
 * is rendered in a small stack whose article screen is a probe printing the params it received.
 * Paging is driven by calling the list's end handler by hand. The last block checks the date
 * helper alone.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderStack, withService } from '../../../test/serviceKit';
import PageList from '.';
import { dateOf } from './PageCard';

jest.setTimeout(60_000);

/**
 * The paging test relies on this seed giving a full first page, a shorter second one and an empty
 * third.
 */
const service = withService({ seedItems: 200 });

interface Summary {
  id: number;
  title: string;
  update_at: string;
  isTop: boolean;
}
/**
 * Bypasses the app's own API code, so the expectations don't depend on the code under test. The
 * page size has to equal the list's own, 30, or the pages would not match.
 */
async function servicePage(page: number): Promise<Summary[]> {
  const answer = await fetch(`${service.origin}/api/page/getList?page=${page}&pageSize=30`);
  return ((await answer.json()) as { data: { items: Summary[] } }).data.items;
}

/**
 * Stands in for the article screen and shows that the tapped summary travelled in the route
 * params.
 */
function ArticleProbe() {
  const params = useRoute().params as { article?: Summary };
  return <Text testID="probe">{`Article ${params.article?.id} ${params.article?.title}`}</Text>;
}

const showPageList = () => renderStack({ PageList: PageList as ComponentType, Article: ArticleProbe });

/**
 * No real scrolling happens in the test, so the end handler is taken from the list's props and
 * called inside `act`.
 */
const reachEnd = () =>
  act(async () => (screen.getByTestId('article-list').props.onEndReached as () => void)());

describe('PageList against the service', () => {
  it('lists the first page with dates only and pinned badges, titled 优惠快报', async () => {
    const first = await servicePage(1);
    await showPageList();
    expect(screen.getByText('优惠快报')).toBeTruthy();
    await screen.findByText(first[0].title, {}, { timeout: 10_000 });
    // Several articles may share a day, hence the "all" query; the next line makes sure the time
    // of day is not shown.
    expect(screen.getAllByText(dateOf(first[0].update_at)).length).toBeGreaterThan(0);
    expect(screen.queryByText(first[0].update_at)).toBeNull();
    const pinnedShown = first.filter((a) => a.isTop).length;
    expect(pinnedShown).toBeGreaterThan(0);
    // Rows are drawn lazily; the pinned ones lead the service's order.
    expect(screen.getAllByText('置顶')).toHaveLength(pinnedShown);
  });

  it('asks for one more page after a short one and ends the list on the empty page', async () => {
    // Checks the seed before the list: if these pages had other lengths, the steps below would
    // prove nothing.
    const [second, third] = [await servicePage(2), await servicePage(3)];
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(30);
    expect(third).toEqual([]);
    await showPageList();
    // This footer shows that the first page is in, so the end handler can ask for the second.
    await screen.findByText('滚动加载更多', {}, { timeout: 10_000 });
    await reachEnd();
    await waitFor(() =>
      expect(screen.getByTestId('article-list').props.data).toHaveLength(30 + second.length),
    );
    // A short page alone must not end the list; the end mark comes after the following page turns
    // out empty.
    expect(screen.queryByText('-- 到底了哦 --')).toBeNull();
    await reachEnd();
    await screen.findByText('-- 到底了哦 --');
  });

  it('opens the tapped article with its summary', async () => {
    const first = await servicePage(1);
    await showPageList();
    // The title is matched as one whole part of the spoken name, between "，" separators, since the
    // date and other texts surround it.
    await fireEvent.press(
      await screen.findByRole(
        'button',
        { name: new RegExp(`，${first[1].title}(，|$)`) },
        { timeout: 10_000 },
      ),
    );
    expect(await screen.findByText(`Article ${first[1].id} ${first[1].title}`)).toBeTruthy();
  });
});

describe('article card texts', () => {
  // Splitting at the space leaves a bare date unchanged, and an empty string gives one empty part,
  // so the result is empty and not undefined.
  it.each([
    ['2019-01-31 20:00:00', '2019-01-31'],
    ['2019-01-31', '2019-01-31'],
    ['', ''],
  ])('date of %s → %s', (updateAt, date) => expect(dateOf(updateAt)).toBe(date));
});
