/**
 * What of a route's parameters goes into its browser address. The address must open the same
 * screen with the same content when loaded cold, so the id a screen loads by is always written
 * (taken from the record it was given when only the record was passed), and records, which can be
 * large and which a reload fetches again by that id, stay out of it: they live on as the in-memory
 * parameters of the entry.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { openedArticleId } from '../data/article';
import { openedItem } from '../data/item';
import { isRec } from '../lib/read';

type Params = Record<string, unknown>;
type AnyState = NavigationState | PartialState<NavigationState>;

/** Per route: the parameters as they stand in its address. */
const addressParams: Record<string, (params: Params) => Params> = {
  Detail: (params) => ({ itemId: openedItem(params).id }),
  AgentShare: (params) => ({ itemId: openedItem(params).id }),
  Article: (params) => ({ id: openedArticleId(params) }),
  Prize: ({ id }) => ({ id }),
};

// Only plain values can be written as text; the linking map serialises the few small records
// (a topic's query) itself.
const SERIALISED: Record<string, string[]> = { Topic: ['params'] };
const writable = (name: string, key: string, value: unknown) =>
  (SERIALISED[name]?.includes(key) && isRec(value)) ||
  typeof value === 'string' ||
  typeof value === 'number' ||
  typeof value === 'boolean';

function paramsInAddress(name: string, params: Params): Params {
  const chosen = addressParams[name]?.(params) ?? params;
  return Object.fromEntries(Object.entries(chosen).filter(([key, value]) => writable(name, key, value)));
}

function routeParams(name: string, params: Params): Params {
  // Parameters that name a nested screen carry that screen's own parameters one level down.
  if (typeof params.screen === 'string') {
    const inner = isRec(params.params) ? routeParams(params.screen, params.params as Params) : undefined;
    return { ...params, ...(inner ? { params: inner } : null) };
  }
  return paramsInAddress(name, params);
}

/** A copy of `state` whose routes carry only what their addresses should show. */
export function addressState<S extends AnyState>(state: S): S {
  const routes = state.routes.map((route) => ({
    ...route,
    ...(isRec(route.params) ? { params: routeParams(route.name, route.params as Params) } : null),
    ...(route.state ? { state: addressState(route.state as AnyState) } : null),
  }));
  return { ...state, routes } as S;
}

/** The route shown at the top of `state`, innermost first. */
export function focusedRouteName(state: AnyState | undefined): string | undefined {
  let current: AnyState | undefined = state;
  let name: string | undefined;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return name;
}
