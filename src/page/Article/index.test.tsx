import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, Text } from 'react-native';

import { renderStack, withService } from '../../../test/serviceKit';
import Article from '.';
import { itemButtonPrice } from './articleRecord';

// A link line is named by its title and then its description.
const linkNamed = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(，|$)`);
// A card is named by the texts it shows, its title first ("标题，…").
const cardNamed = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}，`);

jest.mock('react-native-webview', () => require('../../../test/webviewStandIn'));
const { injectedScripts } = require('../../../test/webviewStandIn') as { injectedScripts: string[] };

jest.setTimeout(60_000);

const service = withService({ seedItems: 200 });
afterEach(() => jest.restoreAllMocks());

interface Link {
  title: string;
  desc: string;
  url: string;
}
interface ArticleAnswer {
  id: number;
  image: string;
  title: string;
  sub_title: string;
  update_at: string;
  description: string;
  pages: Link[];
  urls: Link[];
  items: { item_id: string; title: string }[];
}
const serviceArticle = async (id: number) =>
  ((await (await fetch(`${service.origin}/api/page/get?id=${id}`)).json()) as { data: ArticleAnswer }).data;

/** The first article of the service that matches. */
async function findArticle(test: (a: ArticleAnswer) => boolean): Promise<ArticleAnswer> {
  for (let id = 1; id <= 40; id++) {
    const article = await serviceArticle(id);
    if (article && test(article)) return article;
  }
  throw new Error('no such article in the seed');
}

function Probe({ name }: { name: string }) {
  return <Text testID="probe">{`${name} ${JSON.stringify(useRoute().params)}`}</Text>;
}
const WebProbe = () => <Probe name="Web" />;
const DetailProbe = () => <Probe name="Detail" />;
const Below = () => <Text>below</Text>;

async function openArticle(params: object) {
  const { nav } = await renderStack(
    { Below, Article: Article as ComponentType, Web: WebProbe, Detail: DetailProbe },
    { open: { name: 'Article', params } },
  );
  return nav;
}

const probeText = async () => (await screen.findByTestId('probe')).props.children as string;

describe('Article against the service', () => {
  it('loads the article of a link path and shows every block it has', async () => {
    const article = await findArticle(
      (a) => !!a.image && a.pages.length > 0 && a.urls.length > 0 && a.items.length > 0,
    );
    await openArticle({ id: String(article.id) });
    await screen.findByText(article.title, {}, { timeout: 10_000 });
    expect(screen.getByText(article.sub_title)).toBeTruthy();
    expect(screen.getByText(article.update_at)).toBeTruthy();
    expect(screen.getByText(article.description)).toBeTruthy();
    expect(screen.getByTestId('article-picture')).toBeTruthy();
    expect(screen.getAllByRole('link', { name: linkNamed(article.pages[0].title) }).length).toBeGreaterThan(
      0,
    );
    expect(screen.getAllByText(`, ${article.urls[0].desc}`).length).toBeGreaterThan(0);
    for (const item of article.items)
      expect(screen.getByRole('button', { name: cardNamed(item.title) })).toBeTruthy();
  });

  it('leaves out the picture and the link and item blocks an article does not have', async () => {
    const bare = await findArticle(
      (a) => !a.image && a.pages.length === 0 && a.urls.length === 0 && a.items.length === 0,
    );
    await openArticle({ article: { id: bare.id, title: bare.title } });
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull(), { timeout: 10_000 });
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.getByText(bare.title)).toBeTruthy();
    expect(screen.queryByTestId('article-picture')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /./ }).map((b) => b.props.accessibilityLabel)).toEqual([
      '返回',
      '打开',
    ]);
  });

  it('loads the article its id names, as its address does, when a summary of another comes along', async () => {
    const [named, other] = [await serviceArticle(3), await serviceArticle(4)];
    await openArticle({ id: named.id, article: { id: other.id, title: other.title } });
    await screen.findByText(named.title, {}, { timeout: 10_000 });
    expect(screen.queryByText(other.title)).toBeNull();
  });

  it('opens web links in Web, items in Detail, and Taobao links in Web without the Taobao app', async () => {
    const article = await findArticle((a) => a.pages.length > 0 && a.urls.length > 0 && a.items.length > 0);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const nav = await openArticle({ id: article.id });
    await screen.findByText(article.title, {}, { timeout: 10_000 });

    await fireEvent.press(screen.getAllByRole('link', { name: linkNamed(article.pages[0].title) })[0]);
    expect(await probeText()).toBe(`Web ${JSON.stringify({ url: article.pages[0].url })}`);
    await act(async () => nav.current?.goBack());

    await fireEvent.press(screen.getAllByRole('link', { name: linkNamed(article.urls[0].title) })[0]);
    await waitFor(async () =>
      expect(await probeText()).toBe(`Web ${JSON.stringify({ url: article.urls[0].url })}`),
    );
    await act(async () => nav.current?.goBack());

    await fireEvent.press(screen.getByRole('button', { name: cardNamed(article.items[0].title) }));
    expect(await probeText()).toContain(`"item_id":"${article.items[0].item_id}"`);
  });

  it('runs goTaoke in the hidden launcher for a Taobao link when the Taobao app is installed', async () => {
    const article = await findArticle((a) => a.urls.length > 0);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    injectedScripts.splice(0);
    await openArticle({ id: article.id });
    await screen.findByText(article.title, {}, { timeout: 10_000 });
    await fireEvent.press(screen.getAllByRole('link', { name: linkNamed(article.urls[0].title) })[0]);
    await waitFor(() => expect(injectedScripts).toHaveLength(1));
    expect(injectedScripts[0]).toContain(`sdk["goTaoke"]({"tkUrl":${JSON.stringify(article.urls[0].url)}`);
    expect(screen.queryByTestId('probe')).toBeNull();
  });

  it('keeps the indicator when the article cannot be loaded; back still works and open-out does nothing', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await openArticle({ id: 999999 });
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '打开' }));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('below')).toBeTruthy();
  });
});

describe('article item price button', () => {
  it.each([
    [19.9, 5, '14.9'],
    [20, 5, '15'],
    [5, 20, '-15'],
    [undefined, 5, '-5'],
    ['30.55', '0.5', '30.05'],
  ])('%s less %s → %s', (itemPrice, ticketPrice, shown) =>
    expect(itemButtonPrice({ itemPrice, ticketPrice } as never)).toBe(shown),
  );
});
