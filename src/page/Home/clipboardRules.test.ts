import { SHARE_TEXTS } from '../../../test/shareTexts';
import { decideClipboard, stripClipboardText } from './clipboardRules';

const lmmUrl = 'http://127.0.0.1:8080/';
const off = { lmmUrl, loggedIn: false, tklOpen: false };
const share =
  '【夏季冰丝凉席三件套】https://m.tb.cn/h.abc123?sm=1 点击链接，再选择浏览器打开；或复制这条信息￥AbCd1234￥后打开手淘';

describe('which copied texts the coupon prompt offers', () => {
  it.each`
    why                                             | text                                         | context                       | decision
    ${'empty clipboard'}                            | ${''}                                        | ${off}                        | ${{ kind: 'ignore' }}
    ${"the app's own share text"}                   | ${`好货 ${lmmUrl}item/1000012 快来`}         | ${off}                        | ${{ kind: 'ignore' }}
    ${'a web address alone'}                        | ${'https://item.taobao.com/item.htm?id=123'} | ${off}                        | ${{ kind: 'ignore' }}
    ${'a web address across a line break'}          | ${'https://m.tb.cn/\nh.x1'}                  | ${off}                        | ${{ kind: 'ignore' }}
    ${'title in 【】 with an address, tkl off'}     | ${share}                                     | ${off}                        | ${{ kind: 'search', text: '夏季冰丝凉席三件套' }}
    ${'plain title, tkl off'}                       | ${'纯棉短袖T恤 男'}                          | ${off}                        | ${{ kind: 'search', text: '纯棉短袖T恤 男' }}
    ${'line breaks are dropped'}                    | ${'纯棉\r\n短袖'}                            | ${off}                        | ${{ kind: 'search', text: '纯棉短袖' }}
    ${'a number while logged out'}                  | ${' 123 '}                                   | ${off}                        | ${{ kind: 'invite', code: '123' }}
    ${'a decimal number while logged out'}          | ${'12.5'}                                    | ${off}                        | ${{ kind: 'invite', code: '12.5' }}
    ${'a number while logged in'}                   | ${'123'}                                     | ${{ ...off, loggedIn: true }} | ${{ kind: 'ignore' }}
    ${'a number with an address, logged out'}       | ${'123 http://a.cn/x'}                       | ${off}                        | ${{ kind: 'invite', code: '123' }}
    ${'tkl on: the whole rest goes to the service'} | ${share}                                     | ${{ ...off, tklOpen: true }}  | ${{ kind: 'lookup', text: share.replace('https://m.tb.cn/h.abc123?sm=1', ''), fallback: '夏季冰丝凉席三件套' }}
    ${'tkl on without brackets'}                    | ${'纯棉短袖'}                                | ${{ ...off, tklOpen: true }}  | ${{ kind: 'lookup', text: '纯棉短袖', fallback: '纯棉短袖' }}
    ${'empty brackets are dropped'}                 | ${'【】凉席'}                                | ${off}                        | ${{ kind: 'search', text: '凉席' }}
    ${'the app mark is not the title'}              | ${'【淘宝】凉席三件套 https://m.tb.cn/h.x1'} | ${off}                        | ${{ kind: 'search', text: '凉席三件套' }}
  `('$why', ({ text, context, decision }) => {
    expect(decideClipboard(text, context)).toEqual(decision);
  });
});

describe('web address removal', () => {
  it.each`
    text                                     | rest
    ${'看 https://a.b.cn/p?q=1&r=2#x 吧'}    | ${'看  吧'}
    ${'ftp://files.example.org/a.txt'}       | ${''}
    ${'见 http://a.cn/x. 结束'}              | ${'见 . 结束'}
    ${'见 http://a.cn/x, 和 http://b.cn:'}   | ${'见 , 和 :'}
    ${'http://localhost/x 没有点的主机不算'} | ${'http://localhost/x 没有点的主机不算'}
    ${'两个 http://a.cn 和 https://b.cn/y'}  | ${'两个  和 '}
  `('$text → "$rest"', ({ text, rest }) => {
    expect(stripClipboardText(text)).toBe(rest);
  });
});

describe('the title the prompt offers for a share text', () => {
  // Bare links and passwords carry no title: the prompt has nothing to offer for them.
  it.each(SHARE_TEXTS.filter(([, , title]) => title !== ''))('%s', (_label, text, title) => {
    expect(decideClipboard(text, off)).toEqual({ kind: 'search', text: title });
  });
});
