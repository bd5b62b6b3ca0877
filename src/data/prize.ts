/**
 * Prize draws: the list, one draw and taking part in it, the entrants, and the winner's ticket with
 * the delivery address sent for it. Each answer is read once here into the model its screen draws.
 */
import * as api from '../api';
import { bool, isRec, num, rec, recList, str } from '../lib/read';
import type { Id } from '../lib/id';

export type { PrizeRecord, TicketRecord } from '../api/answers';

/** Drawn from this state on; smaller states are open. */
export const DRAWN_STATE = 2;

const idOf = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : 0);

/* The list of draws */

export interface PrizeSummary {
  id: Id;
  name: string;
  image: string;
  drawInfo: string;
  drawn: boolean;
  isTop: boolean;
}

export function parsePrizeSummary(v: unknown): PrizeSummary {
  const r = rec(v);
  return {
    id: idOf(r.id),
    name: str(r.name),
    image: str(r.image),
    drawInfo: str(r.drawInfo),
    drawn: num(r.state) >= DRAWN_STATE,
    isTop: bool(r.isTop),
  };
}

/** One page of draws, with the page size the service says it applied (when it says one). */
export const getPrizeList = async (params: {
  page: number;
  pageSize?: number;
}): Promise<{ prizes: PrizeSummary[]; pageSize?: number }> => {
  const answer = await api.getPrizeList(params);
  return { prizes: answer.list.map(parsePrizeSummary), pageSize: answer.pageSize };
};

/* One draw */

export interface PrizePerson {
  avatar: string;
  user_name: string;
}

/** A draw's detail as its screen draws it. */
export interface PrizeDetail {
  id: Id;
  image: string;
  name: string;
  drawInfo: string;
  drawn: boolean;
  /** Star cards the user has spent on the draw; 0 when not entered. */
  hasTakeIn: number;
  win: boolean;
  winTicketId: Id;
  winUserList: PrizePerson[];
  memberCount: number;
  takeInUserList: PrizePerson[];
  userTicketCount: number;
}

const people = (v: unknown): PrizePerson[] =>
  recList(v).map((p) => ({ avatar: str(p.avatar), user_name: str(p.user_name) }));

export function parsePrizeDetail(v: unknown): PrizeDetail {
  const d = rec(v);
  return {
    id: idOf(d.id),
    image: str(d.image),
    name: str(d.name),
    drawInfo: str(d.drawInfo),
    drawn: num(d.state) >= DRAWN_STATE,
    hasTakeIn: num(d.hasTakeIn),
    win: bool(d.win),
    winTicketId: idOf(d.winTicketId),
    winUserList: people(d.winUserList),
    memberCount: num(d.memberCount),
    takeInUserList: people(d.takeInUserList),
    userTicketCount: num(d.userTicketCount),
  };
}

export const getPrize = async (id: Id): Promise<PrizeDetail> => parsePrizeDetail(await api.getPrize({ id }));

/** `prize/takeIn`: true when the entry was taken (one star card spent). */
export const takeIn = async (id: Id): Promise<boolean> => bool((await api.takeIn({ id })).status);

/* The entrants */

export interface PrizeEntrant {
  avatar: string;
  user_name: string;
  /** Star cards this entrant spent. */
  count: number;
}

export interface EntrantsPage {
  entrants: PrizeEntrant[];
  userCount: number;
  ticketCount: number;
}

export const getTakeInUserList = async (params: { page: number; pageSize?: number; id: Id }): Promise<EntrantsPage> => {
  const answer = await api.getTakeInUserList(params);
  return {
    entrants: answer.list.map((u) => ({ avatar: str(u.avatar), user_name: str(u.user_name), count: num(u.count) })),
    userCount: answer.userCount,
    ticketCount: answer.ticketCount,
  };
};

/* The winner's ticket and its delivery address */

export interface Ticket {
  /** The ticket's id as the service names it, else null. */
  id: Id | null;
  /** A winning ticket: the address may be filled in. */
  won: boolean;
  name: string;
  phone: string;
  address: string;
}

export function parseTicket(v: unknown): Ticket {
  const r = rec(v);
  return {
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : null,
    won: num(r.state) === 1,
    name: str(r.name),
    phone: str(r.phone),
    address: str(r.address),
  };
}

export const getTicketInfo = async (id: Id): Promise<Ticket> => parseTicket(await api.getTicketInfo({ id }));

/** `prize/submitExpressInfo`: true when the address was saved. */
export const submitExpress = async (params: api.ExpressParams): Promise<boolean> => {
  const answer = await api.submitExpress(params);
  return isRec(answer) && bool(answer.status);
};
