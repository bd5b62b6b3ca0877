/** The smallest shape of a navigation state that `getActiveRoute` walks. */
export interface RouteLike {
  name?: string;
  key?: string;
  params?: object;
  state?: StateLike;
  routes?: RouteLike[];
  index?: number;
  [extra: string]: unknown;
}

export interface StateLike {
  index?: number;
  type?: string;
  routes?: RouteLike[];
}

function focused(state: StateLike): RouteLike | undefined {
  const routes = state.routes;
  if (!Array.isArray(routes) || routes.length === 0) return undefined;
  // A partial (rehydrated) state may lack its index: stacks show their last route, tabs their first.
  const index = typeof state.index === 'number' ? state.index : state.type === 'tab' ? 0 : routes.length - 1;
  return routes[index];
}

/** The innermost active route of a navigation state, or undefined. */
export function getActiveRoute(state: StateLike | null | undefined): RouteLike | undefined {
  if (!state) return undefined;
  let route = focused(state);
  while (route) {
    // Nested navigators keep their state under `state`; older state shapes nest `routes` directly.
    const inner: StateLike | undefined = route.state ?? (Array.isArray(route.routes) ? route : undefined);
    if (!inner) break;
    const next = focused(inner);
    if (!next) break;
    route = next;
  }
  return route;
}

/** Consecutive groups of `size`, the last possibly shorter. */
export function sliceArray<T>(list: readonly T[] | null | undefined, size: number): T[][] {
  if (!Array.isArray(list)) return [];
  // A size below one would never advance.
  const step = Math.max(1, Math.floor(Number.isFinite(size) ? size : 1));
  const groups: T[][] = [];
  for (let i = 0; i < list.length; i += step) groups.push(list.slice(i, i + step));
  return groups;
}
