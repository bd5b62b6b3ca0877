import { parseFeedPost, readPictures } from '../../data/feed';
import { cellPicture, isLastPage, linkPageType, textRuns, type TextRun } from './feedPost';

const A = 'http://127.0.0.1:8080/tb/coupon/1';
const B = 'http://127.0.0.1:8080/explain';
const links = (...list: unknown[]) => JSON.stringify(list);
const plain = (text: string): TextRun => ({ kind: 'text', text });
const link = (url: string, type: unknown): TextRun => ({ kind: 'link', link: { url, type } });

describe('text runs of a post', () => {
  it.each<[string, string, unknown, TextRun[]]>([
    [
      'two links listed out of text order come in text order',
      `领券 ${A} 玩法 ${B} 完`,
      links({ url: B, type: 2 }, { url: A, type: 1 }),
      [plain('领券 '), link(A, 1), plain(' 玩法 '), link(B, 2), plain(' 完')],
    ],
    [
      'a repeated address is linked at its first occurrence, the rest stays whole',
      `看 ${A} 再看 ${A} 完`,
      links({ url: A, type: 1 }),
      [plain('看 '), link(A, 1), plain(` 再看 ${A} 完`)],
    ],
    [
      'an address that is not in the text has no effect',
      `只有 ${B}`,
      links({ url: A, type: 1 }, { url: B, type: 0 }),
      [plain('只有 '), link(B, 0)],
    ],
    [
      'a link listed twice takes the next occurrence',
      `${A}和${A}`,
      links({ url: A, type: 1 }, { url: A, type: 1 }),
      [link(A, 1), plain('和'), link(A, 1)],
    ],
    [
      'a link found only inside an earlier link is skipped',
      `前 ${A} 后`,
      links({ url: 'coupon', type: 2 }, { url: A, type: 1 }),
      [plain('前 '), link(A, 1), plain(' 后')],
    ],
    ['a broken list leaves the text plain', `文字 ${A}`, 'not json', [plain(`文字 ${A}`)]],
    ['a list that is not an array leaves the text plain', 'x', '{"url":"x"}', [plain('x')]],
    ['entries without an address are dropped', 'ab', links({ type: 1 }, null, { url: '' }), [plain('ab')]],
    ['a missing text gives no runs', undefined as unknown as string, links({ url: A, type: 1 }), []],
  ])('%s', (_case, text, urlList, runs) => {
    const post = parseFeedPost({ text, url_list: urlList });
    expect(textRuns(post.text, post.links)).toEqual(runs);
  });

  it.each([
    [1, 0],
    ['1', 0],
    [2, 1],
    [0, 1],
    [undefined, 1],
  ])('a link of type %p opens as link type %p', (type, pageType) =>
    expect(linkPageType({ url: A, type })).toBe(pageType),
  );
});

describe('picture addresses of a card cell', () => {
  it.each([
    ['on the CDN', 'https://img.alicdn.com/a.jpg', 'https://img.alicdn.com/a.jpg_300x300'],
    ['on the CDN without a scheme', '//gw.alicdn.com/b.png', 'https://gw.alicdn.com/b.png_300x300'],
    ['elsewhere without a scheme', '//img.example/c.jpg', 'https://img.example/c.jpg'],
    [
      'elsewhere over http',
      'http://127.0.0.1:8080/img/feed/1-1.jpg',
      'http://127.0.0.1:8080/img/feed/1-1.jpg',
    ],
    ['missing', '', ''],
  ])('%s', (_case, img, shown) => expect(cellPicture(img, 'alicdn')).toBe(shown));

  it('reads goods and plain pictures, broken lists as none', () => {
    expect(
      readPictures(
        links({ img: 'a', itemId: '52', price: '9.9' }, { img: 'b' }, { img: 'c', itemId: 7, price: 5 }, 3),
      ),
    ).toEqual([{ img: 'a', itemId: '52', price: '9.9' }, { img: 'b' }, { img: 'c', itemId: 7, price: '5' }]);
    expect(readPictures(links({ img: 'd', itemId: '' }, { img: 'e', itemId: null }))).toEqual([
      { img: 'd' },
      { img: 'e' },
    ]);
    expect(readPictures('[')).toEqual([]);
    expect(readPictures(undefined)).toEqual([]);
  });
});

describe('end of the feed', () => {
  it.each([
    [10, 10, false],
    [5, 10, true],
    [0, 10, true],
    [10, undefined, false],
    [0, undefined, true],
  ])('%p rows of a page of %p: last %p', (rows, pageSize, last) =>
    expect(isLastPage(Array.from({ length: rows }), pageSize)).toBe(last),
  );
});
