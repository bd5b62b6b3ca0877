/**
 * The answer envelope every API route speaks, and the refusal that any route (or helper) throws to
 * answer `{status: 0, msg, data: null}` instead of failing. The app parses every answer as JSON and
 * shows `msg`, so refusals are always ordinary answers, never HTTP failures with stack traces; a fault
 * of ours is the same envelope with HTTP 500, so that monitors see it and the app still reads it.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

export interface OkEnvelope<T> {
  status: 1;
  msg: '';
  data: T;
}

export interface FailEnvelope {
  status: 0;
  msg: string;
  data: null;
}

/** A refusal with a Chinese text for the user; `httpStatus` stays 200 unless a route says otherwise. */
export class ServiceError extends Error {
  readonly httpStatus: number;
  constructor(msg: string, httpStatus = 200) {
    super(msg);
    this.name = 'ServiceError';
    this.httpStatus = httpStatus;
  }
}

/** Throws the refusal; typed `never` so it can stand after `??` or in a guard. */
export function fail(msg: string, httpStatus = 200): never {
  throw new ServiceError(msg, httpStatus);
}

export function ok<T>(data: T): OkEnvelope<T> {
  return { status: 1, msg: '', data };
}

export function failure(msg: string): FailEnvelope {
  return { status: 0, msg, data: null };
}

export const MSG_BAD_PARAMS = '参数错误';
export const MSG_INTERNAL = '服务繁忙，请稍后再试';
export const MSG_NOT_FOUND = '接口不存在';
export const MSG_TOO_LONG = '请求内容过长';
export const MSG_TIMEOUT = '请求超时，请稍后再试';

/**
 * The request's parameters as one flat record: the query first, then the form (or JSON) body, whose
 * fields win. Repeated names keep their last value; nested objects and arrays are kept for zod.
 */
export function requestParams(request: FastifyRequest): Record<string, unknown> {
  const merged: Record<string, unknown> = {};
  mergeInto(merged, request.query);
  mergeInto(merged, request.body);
  return merged;
}

function mergeInto(merged: Record<string, unknown>, source: unknown): void {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return;
  const fields = source as Record<string, unknown>;
  for (const name of Object.keys(fields)) {
    if (name === '' || name === '__proto__' || name === 'constructor' || name === 'prototype') continue;
    const value = fields[name];
    merged[name] = Array.isArray(value) ? value[value.length - 1] : value;
  }
}

const CHINESE = /[\u4e00-\u9fff]/;

/** Validates the request's parameters; a mismatch is refused with `msg` (or the generic text). */
export function params<S extends z.ZodType>(
  request: FastifyRequest,
  schema: S,
  msg = MSG_BAD_PARAMS,
): z.infer<S> {
  const fields = requestParams(request);
  const direct = directReader(schema);
  if (direct) return direct(fields, msg) as z.infer<S>;
  const parsed = schema.safeParse(fields);
  if (!parsed.success) {
    const custom = parsed.error.issues.find((issue) => issue.message && CHINESE.test(issue.message));
    fail(custom?.message ?? msg);
  }
  return parsed.data;
}

interface Field {
  read: (value: unknown) => unknown;
  msg: string;
}

/** The reading function of each parameter shape made here (see `checked`). */
const fieldReaders = new WeakMap<z.ZodType, Field>();

type DirectReader = (fields: Record<string, unknown>, msg: string) => Record<string, unknown>;
const directReaders = new WeakMap<z.ZodType, DirectReader | null>();

/**
 * An object of parameter shapes made here, each perhaps optional, is read field by field with their
 * own functions, as the framework would (the same values, the same first refusal) but without its
 * object machinery, which cost as much again as the fields. Anything else is left to the framework.
 */
function directReader(schema: z.ZodType): DirectReader | null {
  const known = directReaders.get(schema);
  if (known !== undefined) return known;
  let reader: DirectReader | null = null;
  if (schema instanceof z.ZodObject) {
    const shape = Object.entries(schema.shape as Record<string, z.ZodType>).map(([name, field]) => {
      const optional = field instanceof z.ZodOptional;
      const inner = optional ? (field.unwrap() as z.ZodType) : field;
      return { name, optional, field: fieldReaders.get(inner) };
    });
    if (shape.every((entry) => entry.field)) {
      const entries = shape as { name: string; optional: boolean; field: Field }[];
      reader = (fields, msg) => {
        const out: Record<string, unknown> = {};
        let refusal: string | undefined;
        let refused = false;
        for (const { name, optional, field } of entries) {
          const value = fields[name];
          if (value === undefined && optional) continue;
          const result = field.read(value);
          if (result === REFUSED) {
            refused = true;
            if (refusal === undefined && CHINESE.test(field.msg)) refusal = field.msg;
          } else {
            out[name] = result;
          }
        }
        if (refused) fail(refusal ?? msg);
        return out;
      };
    }
  }
  directReaders.set(schema, reader);
  return reader;
}

/** A user id as the app stores it: decimal digits of a bounded length. */
export const plausibleUid = (value: unknown): value is string | number =>
  (typeof value === 'string' || typeof value === 'number') && /^\d{1,20}$/.test(String(value));

/**
 * The largest number an INTEGER column holds on PostgreSQL (SQLite's hold more). Every number that
 * reaches a query as a row's id or a column's value is bounded by it, so that the two engines answer
 * alike: past it no row can match, and PostgreSQL would fail the query instead of finding none.
 */
export const MAX_ROW_ID = 2_147_483_647;

/** `value` when it can be a stored row's number (1 to MAX_ROW_ID), else null. */
export function storedRowId(value: number): number | null {
  return Number.isSafeInteger(value) && value >= 1 && value <= MAX_ROW_ID ? value : null;
}

const DECIMAL = /^-?\d{1,15}$/;
const REFUSED = Symbol('refused');

/**
 * A parameter read by one function, refused with `msg` when it answers REFUSED. Every request checks
 * a dozen of these: one step each costs a fraction of the framework's chains of unions, pipes and
 * checks, which showed as a tenth of a cached answer's time.
 */
function checked<T>(read: (value: unknown) => T | typeof REFUSED, msg: string) {
  const schema = z.unknown().transform((value, context): T => {
    const result = read(value);
    if (result !== REFUSED) return result;
    context.issues.push({ code: 'custom', message: msg, input: value });
    return z.NEVER;
  });
  fieldReaders.set(schema, { read, msg });
  return schema;
}

/** Reusable parameter shapes: query texts arrive as strings, numbers are parsed strictly. */
export const p = {
  /**
   * The `lmmuid` the app claims: kept when plausible, else dropped. A damaged id stored on a phone
   * must never cost its user the answers, so it is no reason to refuse.
   */
  uid: () => checked((value) => (plausibleUid(value) ? String(value) : undefined), MSG_BAD_PARAMS).optional(),
  /** A whole number within bounds, from a number or a decimal text. */
  int: (min: number, max: number, msg = MSG_BAD_PARAMS) =>
    checked((value) => {
      let number: number;
      if (typeof value === 'number') number = value;
      else if (typeof value === 'string' && DECIMAL.test(value.trim())) number = Number(value.trim());
      else return REFUSED;
      return Number.isSafeInteger(number) && number >= min && number <= max ? number : REFUSED;
    }, msg),
  /**
   * The number of a stored row: above the largest id the columns hold (32-bit on PostgreSQL) no
   * row can exist, so such a number is refused as a bad parameter instead of reaching the query.
   */
  rowId: (msg = MSG_BAD_PARAMS) => p.int(1, MAX_ROW_ID, msg),
  /**
   * Whole numbers from `min` to MAX_ROW_ID as a comma-separated text ("1, 2,3"; empty: none), at
   * most `count` of them: values an INTEGER column is compared with.
   */
  intList: (count: number, min: number, msg = MSG_BAD_PARAMS) =>
    checked((value) => {
      const text = typeof value === 'number' ? String(value) : value;
      if (typeof text !== 'string' || text.length > count * 12) return REFUSED;
      if (text.trim() === '') return [] as number[];
      const numbers: number[] = [];
      for (const entry of text.split(',')) {
        const trimmed = entry.trim();
        if (!/^\d{1,10}$/.test(trimmed)) return REFUSED;
        const number = Number(trimmed);
        if (number < min || number > MAX_ROW_ID) return REFUSED;
        numbers.push(number);
      }
      return numbers.length <= count ? numbers : REFUSED;
    }, msg),
  /**
   * A text of at most `max` characters (numbers and booleans are taken as their text), matching
   * `pattern` when one is given. A text holding a NUL character is refused: no parameter means
   * one, and PostgreSQL cannot take it in a text at all (the query would fail).
   */
  text: (max: number, msg = MSG_BAD_PARAMS, pattern?: RegExp) =>
    checked((value) => {
      if (
        typeof value === 'number'
          ? !Number.isFinite(value)
          : typeof value !== 'string' && typeof value !== 'boolean'
      )
        return REFUSED;
      const text = String(value);
      return text.length <= max && !text.includes('\u0000') && (!pattern || pattern.test(text))
        ? text
        : REFUSED;
    }, msg),
};
