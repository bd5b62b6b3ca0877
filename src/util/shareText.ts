/**
 * The title in a text copied from a shopping app's share button. The service reads share texts
 * with the same rules (server/src/shareText.ts: the two trees share no code) and both are checked
 * against one table of real share texts (test/shareTexts.ts). The common forms:
 *   【淘宝】https://m.tb.cn/h.x?tk=… CZ0001 「title」 点击链接直接打开 或者 淘宝搜索直接打开
 *   【淘宝】title https://m.tb.cn/h.x …
 *   【title】http://m.tb.cn/h.x 点击链接，再选择浏览器打开；或复制这段描述￥code￥后到淘宝
 *   复制这条信息￥code￥，到【手机淘宝】即可查看【title】
 *   title https://m.tb.cn/h.x
 */

// A web address: a scheme and whatever runs to the next blank or full-width mark.
const WEB_ADDRESS = /(?:https?|ftp):\/\/[^\s\u3000-\u303f\uff01-\uff0f\uff1a-\uff20]+/gi;
// A tao-password: a code between two currency-like signs (or the newer "(code)" and "/code/").
const PASSWORD = /(?:[￥¥$€₳¢₤₴₰₵₶₷₸₹₺₻₼₽₾₿]|\(|\/)[0-9A-Za-z]{8,13}(?:[￥¥$€₳¢₤₴₰₵₶₷₸₹₺₻₼₽₾₿]|\)|\/)/g;
// The short code printed after the address in newer share texts ("CZ0001", "MU8848").
const SHARE_CODE = /(^|\s)[A-Z]{2}\d{4}(?=\s|$)/g;
/** Bracketed words that name the app shared from, never the item. */
const APP_NAMES = new Set([
  '淘宝',
  '天猫',
  '手机淘宝',
  '淘宝网',
  '天猫超市',
  '聚划算',
  '淘特',
  '闲鱼',
  '点淘',
  '淘宝特价版',
]);
// The instructions around the title, in the spellings apps use to dodge filters.
const INSTRUCTIONS = [
  /点击链接[^，。,;；]*/g,
  /或者?\s*淘宝搜索直接打开/g,
  /(?:再)?选择浏览器[咑打][閞开开]/g,
  /或[復复]·?[制製]这段描述/g,
  /[复復]制这[条段](?:信息|描述|内容)/g,
  /后到[^，。,\s]*$/g,
  /[，,]?\s*到【?手机淘宝】?即可查看/g,
  /打开【?(?:手机)?淘宝】?/g,
];

const BLANKS = /\s+/g;
// Marks left at either end once the rest is taken away.
const LOOSE_ENDS = /^[\s,，.。:：;；!！~～\-—|/]+|[\s,，.。:：;；!！~～\-—|/]+$/g;

const clean = (text: string) => text.replace(BLANKS, ' ').replace(LOOSE_ENDS, '').trim();

/** Whether the text has the marks of a share text (brackets, a web address or a tao-password). */
export function isShareText(text: string): boolean {
  return (
    /[【】「」]/.test(text) ||
    new RegExp(WEB_ADDRESS.source, 'i').test(text) ||
    new RegExp(PASSWORD.source).test(text)
  );
}

/**
 * The item title a share text carries, or '' when it carries none (a bare link or password). A
 * text without the marks of a share text is its own title.
 */
export function titleOfShareText(text: string): string {
  const whole = clean(text);
  if (!isShareText(whole)) return whole;
  const quoted = /「([^」]+)」/.exec(whole)?.[1];
  if (quoted && clean(quoted)) return clean(quoted);
  for (const match of whole.matchAll(/【([^【】]+)】/g)) {
    const inside = clean(match[1]);
    if (inside.length >= 2 && !APP_NAMES.has(inside) && !/^[券折省]/.test(inside)) return inside;
  }
  let rest = whole.replace(/【[^【】]*】/g, ' ');
  rest = rest.replace(WEB_ADDRESS, '\n').replace(PASSWORD, '\n').replace(SHARE_CODE, '$1\n');
  for (const instruction of INSTRUCTIONS) rest = rest.replace(instruction, '\n');
  // The longest piece left is the title ("title https://…" keeps what stood before the address).
  const pieces = rest
    .split('\n')
    .map(clean)
    .filter((piece) => piece.length >= 2);
  return pieces.sort((a, b) => b.length - a.length)[0] ?? '';
}

/** What a search looks for: a share text's title, anything else as it was typed. */
export function searchKeyOf(text: string): string {
  return isShareText(text) ? titleOfShareText(text) || text : text;
}
