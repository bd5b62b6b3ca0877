/**
 * Readers that check the containers of service answers: a record is a record, a list a list, and
 * the fields compared as numbers are numbers. The data layer reads the fields into its models.
 */
import { isRec, num, rec, recList } from '../lib/read';
import type { PubCoupon, PubListAnswer } from './answers';

/** The record itself when it is one, else an empty record (never the caller's null). */
export function readRecord(v: unknown): Record<string, unknown> {
  return isRec(v) ? v : {};
}

/* Public coupon records of `list/pub/get`. */

export function readPubListAnswer(v: unknown): PubListAnswer {
  const answer = rec(v);
  const results = rec(answer.results);
  const total = num(answer.total_results, Number.NaN);
  return {
    results: { tbk_coupon: recList<PubCoupon>(results.tbk_coupon) },
    ...(Number.isNaN(total) ? {} : { total_results: total }),
  };
}
