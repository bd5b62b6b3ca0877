import type { NavigationState, PartialState } from '@react-navigation/native';

import type { VisitRecord } from '../data/visitLog';
import { getActiveRoute, type StateLike } from '../util/routes';
import { rec } from '../lib/read';
import { openedItem } from '../data/item';

/** Routes whose arrival the service counts; every other route (and every tab) goes unreported. */
export const LOGGED_ROUTES: ReadonlySet<string> = new Set([
  'Detail',
  'SearchList',
  'SearchIndex',
  'Article',
  'Topic',
  'PageList',
  'Prize',
  'Login',
  'History',
  'AgentShare',
  'Invite',
  'PrizeList',
]);

type AnyState = NavigationState | PartialState<NavigationState> | StateLike | null | undefined;

function paramsOf(name: string, params: Record<string, unknown>): unknown {
  // The service counts items opened inside the app; an item opened by its address alone (a link)
  // is reported without one.
  if (name === 'Detail') {
    const opened = openedItem(params);
    return opened.byAddress ? undefined : opened.given;
  }
  if (name === 'Topic') return JSON.stringify(params);
  return undefined;
}

/** The visit record for a move from `prev` to `next`, or null when the move is not reported. */
export function visitRecord(prev: AnyState, next: AnyState): VisitRecord | null {
  const route = getActiveRoute(next as StateLike | undefined);
  if (!route || typeof route.name !== 'string') return null;
  const before = getActiveRoute(prev as StateLike | undefined);
  // The same entry still on top (a parameter change, a modal's inner state settling) is no new visit.
  if (before && before.key !== undefined && before.key === route.key) return null;
  if (!LOGGED_ROUTES.has(route.name)) return null;
  const record: VisitRecord = { source: route.name };
  const params = paramsOf(route.name, rec(route.params));
  if (params !== undefined) record.params = params;
  return record;
}

/** The navigation-change handler: reports arrivals through `log`; a report never holds anything up. */
export function createVisitLogger(log: (record: VisitRecord) => unknown) {
  return (prev: AnyState, next: AnyState): void => {
    let record: VisitRecord | null;
    try {
      record = visitRecord(prev, next);
    } catch {
      return;
    }
    if (!record) return;
    try {
      Promise.resolve(log(record)).catch(() => {});
    } catch {
      // A failed report stays silent.
    }
  };
}
