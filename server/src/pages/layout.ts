/** The frame of the service's own mobile pages. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const STYLE = `
  *{box-sizing:border-box}body{margin:0;font-family:-apple-system,'PingFang SC','WenQuanYi Micro Hei',sans-serif;
  background:#f5f5f5;color:#333;font-size:15px;line-height:1.6}
  header{position:relative;background:#f54e54;color:#fff;padding:14px 16px;font-size:18px;text-align:center}
  header h1{margin:0;font:inherit}
  header .back{position:absolute;left:8px;top:6px;border:0;background:none;color:#fff;font-size:28px;line-height:1;padding:4px 10px}
  .in-app header,header.quiet{position:absolute;width:1px;height:1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
  .in-app header .back{display:none}
  main{max-width:640px;margin:0 auto;padding:12px}
  section{background:#fff;border-radius:8px;padding:14px 16px;margin-bottom:12px}
  h2{font-size:16px;margin:0 0 8px}p{margin:6px 0}.muted{color:#6b6b6b;font-size:13px}
  .price{color:#f54e54;font-size:22px;font-weight:bold}.btn{display:block;width:100%;border:0;border-radius:22px;
  background:#f54e54;color:#fff;font-size:16px;padding:11px;text-align:center;text-decoration:none;margin-top:10px}
  .item{display:flex;gap:10px;background:#fff;border-radius:8px;padding:10px;margin-bottom:8px;color:inherit;text-decoration:none}
  .item img{width:96px;height:96px;border-radius:6px;flex:none;object-fit:cover}.item .t{font-size:14px;max-height:3.2em;overflow:hidden}
  img.hero{width:100%;display:block;border-radius:8px}
`;

/** Script that turns links marked data-nav into navigation messages when the page runs in the app. */
const NAV_SCRIPT = `<script>(function(){function post(m){var t=JSON.stringify(m);
if(window.ReactNativeWebView&&window.ReactNativeWebView.postMessage){window.ReactNativeWebView.postMessage(t);return true}
if(window.parent&&window.parent!==window){window.parent.postMessage(t,'*');return true}return false}
document.addEventListener('click',function(e){var a=e.target&&e.target.closest?e.target.closest('a[data-nav]'):null;if(!a)return;
try{var m=JSON.parse(a.getAttribute('data-nav'));if(post(m))e.preventDefault()}catch(err){}});})();</script>`;

/**
 * Inside the app the screen around the page already shows the title and a way back, so the page's
 * red bar is kept for screen readers only. The app's web view is told apart by its user-agent
 * text or its message bridge, the browser build's by its frame; this runs before the body is drawn,
 * so the bar never flashes.
 */
const IN_APP_SCRIPT = `<script>(function(){var framed;try{framed=window.self!==window.top}catch(e){framed=true}
if(framed||window.ReactNativeWebView||/lanmeimei/.test(navigator.userAgent||''))document.documentElement.className+=' in-app'})();</script>`;

/**
 * The flags the app puts on an address to say it draws its own bar (noNav) or its own way back
 * (noBack, noGoBack); pages keep them on their links so a page stays as it was opened.
 */
const FLAGS = ['noBack', 'noGoBack', 'noNav'] as const;
export type Flags = Partial<Record<(typeof FLAGS)[number], string>>;

export function flagsOf(query: unknown): Flags {
  const record = (query ?? {}) as Record<string, unknown>;
  return Object.fromEntries(FLAGS.filter((flag) => record[flag] !== undefined).map((flag) => [flag, '1']));
}

/** What the flags leave of the page's own bar: none of them, the bar with its back arrow. */
export const barOf = (flags: Flags): Pick<PageOptions, 'back' | 'nav'> => ({
  back: Object.keys(flags).length === 0,
  nav: flags.noNav === undefined,
});

export interface PageOptions {
  /** Rules added to the common style. */
  style?: string;
  /** A back arrow in the header, for pages opened where the browser shows no way back. */
  back?: boolean;
  /** The red title bar (on unless false): a page whose card carries its own heading goes without. */
  header?: boolean;
  /** The red title bar drawn (on unless false); without it the title stays for screen readers. */
  nav?: boolean;
}

const BACK = `<button class="back" type="button" aria-label="返回" onclick="history.back()">‹</button>`;

export function page(title: string, body: string, options: PageOptions = {}): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}${options.style ?? ''}</style>${IN_APP_SCRIPT}</head>
<body>${options.header === false ? '' : `<header${options.nav === false ? ' class="quiet"' : ''}>${options.back && options.nav !== false ? BACK : ''}<h1>${escapeHtml(title)}</h1></header>`}<main>${body}</main>${NAV_SCRIPT}</body></html>`;
}

export function section(heading: string, paragraphs: string[]): string {
  return `<section><h2>${escapeHtml(heading)}</h2>${paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('')}</section>`;
}
