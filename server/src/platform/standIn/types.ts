/** What a stand-in module gives the router: methods by name, pages by path. */
import type { IncomingHttpHeaders } from 'node:http';
import type { StandInCatalogue } from './catalogue';

/** A refusal answered as the platform's `error_response`. */
export class StandInRefusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly subCode?: string,
    readonly subMsg?: string,
  ) {
    super(`${code} ${msg}`);
  }
}

export interface MethodCall {
  /** Every parameter of the call, system ones included, as sent. */
  params: Record<string, string>;
  /** The `session` the call carried, if any. */
  session?: string;
}

/** Answers one method: the record that goes under `<method>_response`; throw a StandInRefusal to refuse. */
export type MethodHandler = (call: MethodCall) => Record<string, unknown> | Promise<Record<string, unknown>>;

export interface PageRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The form (or JSON object) body, flattened to text fields. */
  form: Record<string, string>;
  headers: IncomingHttpHeaders;
}

export interface PageAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** A string is sent as it is; anything else as JSON. */
  body: unknown;
}

export type PageHandler = (request: PageRequest) => PageAnswer | Promise<PageAnswer>;

/** What every module shares: the demo credentials, the clock and the generated catalogue. */
export interface StandInWorld {
  appKey: string;
  appSecret: string;
  /** The PID the demo promotes through (`mm_<member>_<site>_<adzone>`). */
  pid: string;
  now(): number;
  catalogue: StandInCatalogue;
  /** The stand-in's own address (`http://127.0.0.1:<port>`), known once it listens. */
  origin(): string;
  /** State modules share with each other (e.g. sessions the token page issues), by a name they agree. */
  shared: Map<string, unknown>;
}

export interface StandInModule {
  methods?: Record<string, MethodHandler>;
  /** Pages by exact path, e.g. `/authorize`; any HTTP method reaches the handler. */
  pages?: Record<string, PageHandler>;
}

export type StandInModuleFactory = (world: StandInWorld) => StandInModule;
