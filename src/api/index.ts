/**
 * One client function per endpoint of the service. Each passes its parameters to `request` as they
 * are (filling only the fixed values the endpoint always gets). Answers the data layer reads into
 * its models come back as they are (`unknown`); the others are read tolerantly here.
 */
import type {
  ArticleListAnswer,
  ArticleRecord,
  CheckSmsAnswer,
  CheckUserAnswer,
  FeedListAnswer,
  FeedRecord,
  PrizeListAnswer,
  PrizeRecord,
  PubListAnswer,
  ShopDetail,
  StatusAnswer,
  TakeInUserListAnswer,
  TicketRecord,
  TklAnswer,
  TklItem,
  VisitRecord,
} from './answers';
import type { Id } from '../lib/id';
import { readPubListAnswer, readRecord } from './readers';
import { platformName } from '../lib/metrics';
import { bool, isRec, num, rec, recList, str, texts } from '../lib/read';
import { request } from './request';

export {
  encodeParams,
  failureText,
  fetchJson,
  isNetworkFailure,
  onServiceReach,
  request,
  RequestError,
} from './request';

type Extra = { [name: string]: unknown };

/* Coupon lists and search */

export interface ListParams extends Extra {
  page?: number;
  pageSize?: number;
  /** "0" for the mixed list, "0,2,4" for the others. */
  source?: string;
  pt?: string;
  type?: number | string;
  f?: string;
  aid?: number;
  key?: string;
  order?: number;
  mid?: Id;
  tid?: Id;
}

/** `list/get`; `f` ("android-app" / "ios-app") comes first and yields to the caller's own. */
export const getList = (params: ListParams = {}): Promise<unknown> =>
  request('list/get', { f: `${platformName}-app`, ...params }, 'GET');

export const getPubList = (params: ListParams = {}): Promise<PubListAnswer> =>
  request('list/pub/get', { ...params, pageSize: params.pageSize ?? 40 }, 'GET').then(readPubListAnswer);

export const getHotKeys = (): Promise<unknown> => request('search/keys', {}, 'GET');

export interface SimilarParams extends Extra {
  title?: string;
  itemId?: Id;
  count?: number;
}
export const getSimilar = (params: SimilarParams): Promise<unknown> =>
  request('list/similar', { ...params, count: params.count ?? 8 });

/* Configuration and logging */

export const getConfig = (params: { OS?: string } & Extra = {}): Promise<unknown> =>
  request('lmm/version', params, 'GET');

export const log = (record: VisitRecord & Extra = {}): Promise<unknown> => request('log', record);

/* Items, tao-passwords and favourites */

export interface DetailParams extends Extra {
  itemId: Id;
  pt?: string;
  /** The configuration's `pid`. */
  pid?: string;
}
/** `detail/get`; an answer without `title` is an item that was not found. */
export const getDetail = (params: DetailParams): Promise<Record<string, unknown>> =>
  request('detail/get', { ...params, pt: params.pt ?? 'lmm' }).then(readRecord);

export const getShopDetail = (params: { title?: string; sid?: Id } & Extra): Promise<ShopDetail> =>
  request('shop/detail', params).then((v) => ({ ...rec(v) }) as ShopDetail);

/** Description pictures; addresses may come without a scheme. */
export const getItemDesc = (params: { itemId: Id } & Extra): Promise<string[]> =>
  request('item/getDesc', params).then(texts);

export const getTklByUrl = (params: { u: string } & Extra): Promise<TklAnswer> =>
  request('url/getTkl', params).then((v) => {
    const answer = rec(v);
    return { ...answer, tkl: str(answer.tkl) };
  });

export const getItemByTkl = (params: { text: string } & Extra): Promise<TklItem> =>
  request('tkl/getItem', params).then((v) => ({ ...rec(v) }) as TklItem);

/** `fav/check`: true when the item is a favourite. */
export const check = (params: { id: Id; userId?: Id } & Extra): Promise<boolean> =>
  request('fav/check', params).then(bool);

/** `fav/add` toggles: true when the item is now a favourite, false when it was removed. */
export const add = (params: { id: Id; userId?: Id } & Extra): Promise<boolean> =>
  request('fav/add', params).then(bool);

/* Account */

export interface UserInfoParams extends Extra {
  registrationId?: string | null;
  startUp?: boolean;
}
export const getUserInfo = (params: UserInfoParams = {}): Promise<unknown> =>
  request('user/getUserInfo', params);

export const getAgentOverview = (): Promise<unknown> => request('agent/overview', {});

export const checkUser = (params: { phone: string } & Extra): Promise<CheckUserAnswer> =>
  request('auth/checkUser', params).then((v) => ({ ...rec(v) }) as CheckUserAnswer);

export interface SendMsgParams extends Extra {
  phone?: string;
  verifycode?: string;
  smsCode?: string;
  inviteCode?: string;
  wait?: number | boolean;
  registrationId?: string | null;
  showInviteCode?: boolean;
  hasRid?: boolean;
}
/** `auth/checkPhone`: truthy when the SMS code was sent. */
export const sendMsg = (params: SendMsgParams): Promise<unknown> => request('auth/checkPhone', params);

export interface CheckSmsParams extends Extra {
  phone: string;
  sms: string;
  login?: number;
  invite?: string;
}
export const checkSms = (params: CheckSmsParams): Promise<CheckSmsAnswer> =>
  request('auth/checkSms', { ...params, login: params.login ?? 1 }).then((v) => {
    const answer = rec(v);
    return { ...answer, hasInvited: answer.hasInvited ?? rec(answer.data).hasInvited };
  });

/** `user/bindInvite`: any answer counts as success. */
export const bindInviteCode = (params: { code: string } & Extra): Promise<unknown> =>
  request('user/bindInvite', params);

export const updateAvatar = (params: { url: string } & Extra): Promise<unknown> =>
  request('user/avatar/update', params);

export const logout = (params: Extra = {}): Promise<unknown> => request('user/logout', params);

/* Articles, feed and prize draws */

const withList = <T extends object>(
  v: unknown,
): Record<string, unknown> & { list: T[]; pageSize?: number } => {
  const answer = rec(v);
  const pageSize = num(answer.pageSize, Number.NaN);
  return {
    ...answer,
    list: recList<T>(answer.list),
    ...(Number.isNaN(pageSize) ? {} : { pageSize }),
  };
};

export const getArticleList = (
  params: { page: number; pageSize?: number } & Extra,
): Promise<ArticleListAnswer> =>
  request('page/getList', { ...params, pageSize: params.pageSize ?? 30 }, 'GET').then((v) => {
    const answer = rec(v);
    return { ...answer, items: recList<ArticleRecord>(answer.items) };
  });

export const getArticle = (params: { id: Id } & Extra): Promise<ArticleRecord> =>
  request('page/get', params).then((v) => ({ ...rec(v) }) as ArticleRecord);

export const getFeedList = (params: { page: number } & Extra): Promise<FeedListAnswer> =>
  request('feed/getList', params).then((v) => withList<FeedRecord>(v));

export const getPrizeList = (params: { page: number; pageSize?: number } & Extra): Promise<PrizeListAnswer> =>
  request('prize/getList', { ...params, pageSize: params.pageSize ?? 30 }).then((v) =>
    withList<PrizeRecord>(v),
  );

export const getPrize = (params: { id: Id } & Extra): Promise<PrizeRecord> =>
  request('prize/get', params).then((v) => ({ ...rec(v) }) as PrizeRecord);

/** `prize/takeIn`: `status` truthy when the user has entered. */
export const takeIn = (params: { id: Id } & Extra): Promise<StatusAnswer> =>
  request('prize/takeIn', params).then(statusAnswer);

export const getTicketInfo = (params: { id: Id } & Extra): Promise<TicketRecord> =>
  request('prizeTicket/get', params).then((v) => {
    const ticket: Record<string, unknown> = { ...rec(v) };
    if ('state' in ticket) ticket.state = num(ticket.state);
    return ticket as TicketRecord;
  });

export interface ExpressParams extends Extra {
  name: string;
  phone: string;
  address: string;
  id: Id;
}
export const submitExpress = (params: ExpressParams): Promise<StatusAnswer> =>
  request('prize/submitExpressInfo', params).then(statusAnswer);

export const getTakeInUserList = (
  params: { page: number; pageSize?: number; id: Id } & Extra,
): Promise<TakeInUserListAnswer> =>
  request('prize/getTakeInUserList', { ...params, pageSize: params.pageSize ?? 30 }).then((v) => {
    const answer = withList<Record<string, unknown>>(v);
    return { ...answer, userCount: num(answer.userCount), ticketCount: num(answer.ticketCount) };
  });

// These endpoints answer either with their result fields beside `status` (the whole envelope comes
// back) or with a `data` value; a `data` value that is not a record stands for the status itself.
function statusAnswer(v: unknown): StatusAnswer {
  return isRec(v) ? (v as StatusAnswer) : { status: v };
}
