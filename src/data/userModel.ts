/**
 * The user and agent records as the app reads them: `user/getUserInfo` and `agent/overview`
 * answers (or copies an older build kept) read once into models with every field present.
 */
import { bool, num, rec, str } from '../lib/read';

export interface UserInfo {
  /** A logged-in user (Mine, Vip and the banners marked as needing a login test this). */
  status: boolean;
  /** The account id as text, '' for an anonymous user (Detail, Invite and the prompts test this). */
  user_id: string;
  /** The agent id; greater than 0 for an agent. */
  aid: number;
  /** The agent flag of the earnings block, null where the answer has none (only an exact 0 hides it). */
  agent: number | null;
  userName: string;
  avatar: string;
  inviteCode: string;
  /** The VIP level label; '' for none. */
  userLevel: string;
  /** Points and team size, null where not sent (shown as nothing rather than 0). */
  point: number | null;
  inviteCount: number | null;
  canCalInvite: boolean;
  hasInvited: boolean;
  /** The topic list of the user's favourites, '' when there is none. */
  favTopicId: string;
}

/** The agent's earnings, in yuan, as texts written exactly as the service sent them. */
export interface AgentOverview {
  balance: string;
  payOrderMoney: string;
  confirmOrderMoney: string;
  lastMonthTotalIncome: string;
  thisMonthInviteMoney: string;
}

const numberOrNull = (v: unknown): number | null => {
  const n = num(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
};

export function parseUserInfo(v: unknown): UserInfo {
  const r = rec(v);
  return {
    status: bool(r.status),
    user_id: str(r.user_id).trim(),
    aid: num(r.aid),
    agent: numberOrNull(r.agent),
    userName: str(r.userName),
    avatar: str(r.avatar),
    inviteCode: str(r.inviteCode),
    userLevel: str(r.userLevel),
    point: numberOrNull(r.point),
    inviteCount: numberOrNull(r.inviteCount),
    canCalInvite: bool(r.canCalInvite),
    hasInvited: bool(r.hasInvited),
    favTopicId: str(r.favTopicId).trim(),
  };
}

/** Nobody known: what the store holds before a load and after a logout. */
export const noUser: UserInfo = parseUserInfo({});

export const isLoggedIn = (user: UserInfo): boolean => user.status;
/** Known by an id, logged in or not (Detail, Invite, the prompts and the invite row ask this). */
export const hasAccount = (user: UserInfo): boolean => user.user_id !== '';
export const isAgent = (user: UserInfo): boolean => user.aid > 0;

/** No earnings loaded: every amount shown empty. */
export const noOverview: AgentOverview = {
  balance: '',
  payOrderMoney: '',
  confirmOrderMoney: '',
  lastMonthTotalIncome: '',
  thisMonthInviteMoney: '',
};

export function parseAgentOverview(v: unknown): AgentOverview {
  const r = rec(v);
  return {
    balance: str(r.balance),
    payOrderMoney: str(r.payOrderMoney),
    confirmOrderMoney: str(r.confirmOrderMoney),
    lastMonthTotalIncome: str(r.lastMonthTotalIncome),
    thisMonthInviteMoney: str(r.thisMonthInviteMoney),
  };
}
