/**
 * The loading thunks of `src/data` against a loopback service: a store like the app's that records
 * the plain actions dispatched to it, the answer each endpoint gives (`routes`, set per test), and
 * what was sent. Call `withThunkService()` at the top of a test file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Middleware } from 'redux';

import { parseUserInfo } from '../src/data/userModel';
import { globals } from '../src/lib/globals';
import { createAppStore, type RootState } from '../src/store';
import { withLoopbackServer, type Exchange } from './loopbackServer';

export function withThunkService() {
  const server = withLoopbackServer();
  const routes: Record<string, (e: Exchange) => unknown> = {};

  beforeEach(async () => {
    for (const endpoint of Object.keys(routes)) delete routes[endpoint];
    server.answer((e) => (routes[e.endpoint] ?? (() => ({ status: 0, msg: `no route ${e.endpoint}` })))(e));
    Object.assign(globals, { lmmuid: undefined, registrationId: undefined, tklOpen: undefined });
    await AsyncStorage.clear();
    jest.restoreAllMocks();
  });

  /** A store like the app's that also records the plain actions dispatched to it. */
  function makeStore(preloaded?: Partial<RootState>) {
    const seen: { type: string; payLoad?: unknown }[] = [];
    const recorder: Middleware = () => (next) => (action) => {
      if (typeof action === 'object' && action !== null && 'type' in action)
        seen.push(action as (typeof seen)[number]);
      return next(action);
    };
    const store = createAppStore(preloaded, [recorder]);
    return { store, seen, types: () => seen.map((a) => a.type) };
  }

  const sent = (endpoint: string) => {
    const e = server.exchanges.find((x) => x.endpoint === endpoint);
    if (!e) throw new Error(`${endpoint} was not called`);
    return new URLSearchParams(e.method === 'GET' ? e.query : e.body);
  };

  return { server, routes, makeStore, sent };
}

/** A user of the given agent id, as the store holds one. */
export const agentState = (aid: unknown) => ({
  user: { userInfo: parseUserInfo({ user_id: 1, aid }), registrationId: null, agentOverview: null },
});

/** The envelope of a successful answer. */
export const ok = (data: unknown) => () => ({ status: 1, msg: '', data });

export async function eventually(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}
