/**
 * The share poster: the item picture, its short title, the prices and the tao-password line,
 * drawn as SVG and rasterised to PNG. The page hands the picture to the app as a page message
 * (a PNG data address), or "0" when the poster cannot be drawn.
 */
import sharp from 'sharp';
import { BoundedCache } from '../boundedCache';
import { escapeHtml } from '../pages/layout';
import { parsePicturePath, pictureSvg } from './pictures';

const WIDTH = 750;
const HEIGHT = 1180;
const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif";

export interface PosterInput {
  url: string;
  retPrice: string;
  ticketPrice: string;
  itemPrice: string;
  shortTitle: string;
  images: string;
}

function field(query: Record<string, unknown>, name: string): string {
  const value = query[name];
  const text = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
}

/** The poster's fields, or null when they cannot make a poster. */
export function posterInput(query: Record<string, unknown>): PosterInput | null {
  const input: PosterInput = {
    url: field(query, 'url'),
    retPrice: field(query, 'retPrice'),
    ticketPrice: field(query, 'ticketPrice'),
    itemPrice: field(query, 'itemPrice'),
    shortTitle: field(query, 'shortTitle'),
    images: field(query, 'images'),
  };
  if (!input.shortTitle.trim() || !input.url.trim()) return null;
  if (Object.values(input).some((value) => value.length > 1000)) return null;
  return input;
}

function xml(text: string): string {
  return text
    .replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`)
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '');
}

function wrap(text: string, perLine: number, maxLines: number): string[] {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  const lines: string[] = [];
  for (let index = 0; index < chars.length && lines.length < maxLines; index += perLine) {
    lines.push(chars.slice(index, index + perLine).join(''));
  }
  if (chars.length > perLine * maxLines && lines.length)
    lines[lines.length - 1] = lines[lines.length - 1].slice(0, -1) + '…';
  return lines;
}

/** The item picture: one of the service's own pictures, else a plain panel (no outside fetches). */
async function itemPicture(address: string): Promise<Buffer> {
  const match = /\/img\/([a-z]+)\/([^/?#]+)$/.exec(address.split('?')[0]);
  const parsed = match ? parsePicturePath(match[1], match[2].replace(/_\d+x\d+$/, '')) : null;
  const svg = parsed
    ? pictureSvg(parsed.kind, parsed.name).svg
    : `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${WIDTH}"><rect width="100%" height="100%" fill="#f2f2f2"/></svg>`;
  return sharp(Buffer.from(svg)).resize(WIDTH, WIDTH, { fit: 'cover' }).png().toBuffer();
}

export async function renderPoster(input: PosterInput): Promise<Buffer> {
  const title = wrap(input.shortTitle, 13, 2)
    .map(
      (line, index) => `<text x="40" y="${820 + index * 50}" font-size="38" fill="#222">${xml(line)}</text>`,
    )
    .join('');
  const password = wrap(input.url, 22, 4)
    .map(
      (line, index) => `<text x="40" y="${1010 + index * 36}" font-size="26" fill="#666">${xml(line)}</text>`,
    )
    .join('');
  const coupon = Number(input.ticketPrice) > 0 ? `券 ￥${input.ticketPrice}` : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" font-family="${FONT}">
    <rect width="100%" height="100%" fill="#ffffff"/>
    ${title}
    <text x="40" y="950" font-size="44" fill="#f54e54">${xml(input.retPrice)}</text>
    <text x="470" y="950" font-size="28" fill="#999" text-decoration="line-through">${input.itemPrice ? xml(`原价 ￥${input.itemPrice}`) : ''}</text>
    ${coupon ? `<rect x="560" y="780" width="150" height="56" rx="8" fill="#f54e54"/><text x="635" y="818" font-size="28" fill="#fff" text-anchor="middle">${xml(coupon)}</text>` : ''}
    <line x1="40" y1="975" x2="710" y2="975" stroke="#eee" stroke-width="2"/>
    ${password}
    <text x="${WIDTH / 2}" y="${HEIGHT - 24}" font-size="22" fill="#bbb" text-anchor="middle">蓝莓莓 · 找优惠券，上蓝莓莓</text>
  </svg>`;
  const picture = await itemPicture(input.images);
  return sharp(Buffer.from(svg))
    .composite([{ input: picture, top: 0, left: 0 }])
    .png()
    .toBuffer();
}

/** The message the poster page posts: the PNG as a data address, or "0" when it cannot be drawn. */
async function posterMessage(
  input: PosterInput | null,
  render: (input: PosterInput) => Promise<Buffer>,
): Promise<string> {
  if (!input) return '0';
  try {
    return `data:image/png;base64,${(await render(input)).toString('base64')}`;
  } catch {
    return '0';
  }
}

/** The poster page: shows the poster and posts it to the app (RN web view or a parent frame). */
export function pageOfMessage(message: string): string {
  const image =
    message === '0'
      ? '<p style="text-align:center;color:#999">海报生成失败</p>'
      : `<img alt="分享海报" src="${escapeHtml(message)}" style="width:100%;display:block">`;
  // JSON inside a script: "<" is escaped so no text can close the script element.
  const payload = JSON.stringify(message).replace(/</g, '\\u003c');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>分享海报</title></head>
<body style="margin:0;background:#fff">${image}
<script>(function(){var data=${payload};var tries=0;
// The app's bridge may be attached just after load, so keep looking for it for a few seconds;
// a plain embedding frame gets the message once through its parent.
function send(){var rn=window.ReactNativeWebView;if(rn&&rn.postMessage){rn.postMessage(data);return}
if(tries===0&&window.parent&&window.parent!==window){try{window.parent.postMessage(data,'*')}catch(e){}}
if(++tries<40)setTimeout(send,100)}
if(document.readyState==='complete'){setTimeout(send,0)}else{window.addEventListener('load',function(){setTimeout(send,0)})}})();</script>
</body></html>`;
}

/**
 * Poster pages by their parameters: a poster shared many times (the same item, the same prices) is
 * drawn once. Pages of the last `limit` parameter sets are kept; a poster that could not be drawn
 * is not kept, so a passing failure is tried again.
 */
export function posterPages(render: (input: PosterInput) => Promise<Buffer> = renderPoster, limit = 200) {
  // A poster depends on its parameters alone, so a kept one never goes stale.
  const messages = new BoundedCache<Promise<string>>(limit, Number.POSITIVE_INFINITY);
  return async (query: Record<string, unknown>): Promise<string> => {
    const input = posterInput(query);
    const key = input ? JSON.stringify(input) : '';
    let message = key ? messages.get(key) : undefined;
    if (!message) {
      // The drawing itself is kept, so requests arriving while it runs wait for the same one.
      message = posterMessage(input, render);
      if (key) {
        messages.set(key, message);
        const drawn = message;
        void drawn.then((text) => {
          if (text === '0' && messages.get(key) === drawn) messages.delete(key);
        });
      }
    }
    return pageOfMessage(await message);
  };
}
