/**
 * The remote configuration (`lmm/version`): what the service decides at run time. Its answer is
 * read once here into `AppConfig` (every field present, numbers as numbers, flags as flags, links
 * as link fields), so screens read plain fields and never the answer itself.
 */
import { servicePage, settings } from '../settings';
import { bool, isRec, num, rec, recList, str } from '../lib/read';

/** The fields a link is followed with (`url`, `link`, `page`, `params`, `type`), as configured. */
export type LinkFields = Record<string, unknown>;

/** A home tab: its text, the key of its list (-1 the mixed list), and -1 in `type` for a list loaded late. */
export interface TypeTab {
  label: string;
  value: number | string;
  type: number | null;
}

/** A picture that follows a link: the home banners and the account screen's banner. */
export interface Banner {
  img: string;
  title: string;
  label: string;
  needLogin: boolean;
  /** The link type (0–3); NaN where none is set, which follows nothing. */
  type: number;
  link: LinkFields;
}

export interface RecommendCard {
  title: string;
  subTitle: string;
  imgUrl: string;
  type: number;
  link: LinkFields;
}

export interface AdBanner {
  show: boolean;
  url: string;
  title: string;
  width: number;
  height: number;
  needLogin: boolean;
  type: number;
  link: LinkFields;
}

/** The timed overlay over the home screen, with its schedule. */
export interface HomeModal {
  show: boolean;
  img: string;
  text: string;
  sourceWidth: number;
  sourceHeight: number;
  type: number;
  link: LinkFields;
  /** The schedule's id as sent; null where none is given. */
  id: number | string | null;
  start: string;
  end: string;
  /** Seconds per period; 0 where unreadable, which gives no periods. */
  duration: number;
  showTimes: number;
}

/** A tip bar: shown only when `label` is set; `text` replaces it on the bar. */
export interface Tip {
  label: string;
  text: string;
  rightText: string;
  url: string;
}

export interface AppConfig {
  types: TypeTab[];
  banners: Banner[];
  cards: RecommendCard[];
  adBanner: AdBanner;
  homeModal: HomeModal;
  homeTip: Tip;
  detailTip: Tip;
  mineTip: Tip;
  mineBanner: Banner;
  /** The newest app version per platform (0 when not given). */
  android: number;
  ios: number;
  /** The update page per platform. */
  url: { android: string; ios: string };
  tklOpen: boolean;
  taobaoOauthUrl: string;
  taobaoOauthBackUrl: string;
  /** The Taobao authorisation page, formed from the two above (or their defaults). */
  applyAgentOauthUrl: string;
  joinTip: string;
  joinUrl: string;
  getHighUrl: string;
  pid: string;
  ruleUrl: string;
  priQrCode: string;
  pubQrCode: string;
  wxh: string;
  /** Web page names to route names, for the pages shown inside the app; null where none is configured. */
  pageMap: Record<string, string> | null;
  /** App version (as text, "4.5") to whether the prize and agent extras are open. */
  prizeOpen: Record<string, boolean>;
  downloadUrl: string;
  inviteUrl: string;
}

// A link type as the service writes it, 1 or "1"; anything else follows nothing.
const linkType = (v: unknown): number => Number.parseInt(str(v), 10);

// A home banner is itself the link (its `url`, `link`, `page`, `params`); the account screen's
// banner carries its link in `params`.
function parseBanner(v: unknown, linkOf: (r: Record<string, unknown>) => unknown = (r) => r): Banner {
  const r = rec(v);
  return {
    img: str(r.img),
    title: str(r.title),
    label: str(r.label),
    needLogin: bool(r.needLogin),
    type: linkType(r.type),
    link: { ...rec(linkOf(r)) },
  };
}

function parseCard(v: unknown): RecommendCard {
  const r = rec(v);
  return {
    title: str(r.title),
    subTitle: str(r.subTitle),
    imgUrl: str(r.imgUrl),
    type: linkType(r.type),
    link: { ...rec(r.params) },
  };
}

function parseAdBanner(v: unknown): AdBanner {
  const r = rec(v);
  const target = rec(r.params);
  return {
    show: bool(r.show),
    url: str(r.url),
    title: str(r.title),
    width: num(r.width),
    height: num(r.height),
    needLogin: bool(r.needLogin),
    type: linkType(target.type),
    link: { ...rec(target.params) },
  };
}

export function parseHomeModal(v: unknown): HomeModal {
  const r = rec(v);
  const target = rec(r.params);
  const id = typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '') ? r.id : null;
  return {
    show: bool(r.show),
    img: str(r.img),
    text: str(r.text),
    sourceWidth: num(r.sourceWidth),
    sourceHeight: num(r.sourceHeight),
    type: linkType(target.type),
    link: { ...target },
    id,
    start: str(r.start),
    end: str(r.end),
    duration: num(r.duration),
    showTimes: num(r.showTimes),
  };
}

function parseTip(v: unknown): Tip {
  const r = rec(v);
  return { label: str(r.label), text: str(r.text), rightText: str(r.rightText), url: str(r.url) };
}

function parseTypeTab(v: Record<string, unknown>): TypeTab {
  const value = typeof v.value === 'number' || typeof v.value === 'string' ? v.value : '';
  const type = num(v.type, Number.NaN);
  return { label: str(v.label), value, type: Number.isNaN(type) ? null : type };
}

function textsOf(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(rec(v))) if (typeof value === 'string') out[key] = value;
  return out;
}

function flagsOf(v: unknown): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(rec(v))) out[key] = bool(value);
  return out;
}

/** The configuration of an answer (or of a copy kept by an older build); anything else reads as empty. */
export function parseConfig(answer: unknown): AppConfig {
  const a = rec(answer);
  const taobaoOauthUrl = str(a.taobaoOauthUrl);
  const taobaoOauthBackUrl = str(a.taobaoOauthBackUrl);
  const url = rec(a.url);
  return {
    types: recList(rec(a.meteData).types).map(parseTypeTab),
    banners: recList(a.banner).map((b) => parseBanner(b)),
    cards: recList(rec(a.recommendCard).cardList).map(parseCard),
    adBanner: parseAdBanner(a.adBanner),
    homeModal: parseHomeModal(a.homeModal),
    homeTip: parseTip(a.homeTip),
    detailTip: parseTip(a.detailTip),
    mineTip: parseTip(a.mineTip),
    mineBanner: parseBanner(a.mineBanner, (r) => r.params),
    android: num(a.android),
    ios: num(a.ios),
    url: { android: str(url.android), ios: str(url.ios) },
    tklOpen: bool(a.tklOpen),
    taobaoOauthUrl,
    taobaoOauthBackUrl,
    applyAgentOauthUrl: applyAgentOauthUrl(taobaoOauthUrl, taobaoOauthBackUrl),
    joinTip: str(a.joinTip),
    joinUrl: str(a.joinUrl),
    getHighUrl: str(a.getHighUrl),
    pid: str(a.pid),
    ruleUrl: str(a.ruleUrl),
    priQrCode: str(a.priQrCode),
    pubQrCode: str(a.pubQrCode),
    wxh: str(a.wxh),
    pageMap: isRec(a.pageMap) ? textsOf(a.pageMap) : null,
    prizeOpen: flagsOf(a.prizeOpen),
    downloadUrl: str(a.downloadUrl),
    inviteUrl: str(a.inviteUrl),
  };
}

/** The configuration before any answer: every reader copes with it. */
export const emptyConfig: AppConfig = parseConfig({});

/** The Taobao authorisation page: the configured base (or the default) followed by the return address. */
export function applyAgentOauthUrl(base: string, back: string): string {
  return (base || defaultOauthBase()) + (back || servicePage('/oauth/taobao/callback', 'http'));
}

function defaultOauthBase(): string {
  // Unless a Taobao host is configured, the service's own authorisation stand-in answers.
  const page =
    settings.taobaoOauthHost === settings.serviceHost
      ? servicePage('/authorize', 'https')
      : `https://${settings.taobaoOauthHost}/authorize`;
  return `${page}?response_type=code&client_id=${settings.taobaoOauthClientId}&redirect_uri=`;
}
