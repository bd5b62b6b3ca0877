/**
 * What the prize screens' tests share: the real service with a phone login held in a cookie jar,
 * the four prize screens in one stack under a probe screen, and the requests the app sent.
 * Only tests import this file.
 */
import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import * as api from '../src/api';
import { globals } from '../src/lib/globals';
import type { AppStore } from '../src/store';
import { logInByPhone, renderStack, startSession } from './serviceKit';
import PrizeExpress from '../src/page/PrizeExpress';
import PrizeList from '../src/page/PrizeList';
import PrizeUserList from '../src/page/PrizeUserList';
import Prize from '../src/page/Prize';

export interface PrizeService {
  origin: string;
  /** Logs in as `phone` (a new phone is a new user with three star cards); earlier sessions end. */
  logIn(phone: string): Promise<void>;
  /** The prize endpoints' requests sent since the last `clearSent`, as path and parameters. */
  sent(path: string): URLSearchParams[];
  clearSent(): void;
  stop(): Promise<void>;
}

export async function startPrizeService(): Promise<PrizeService> {
  const session = await startSession({ seedItems: 40 });
  globals.lmmuid = 0;
  return {
    origin: session.origin,
    async logIn(phone) {
      session.jar.cookies.clear();
      await logInByPhone(phone);
    },
    sent: (path) => session.requests.sent(path).map((s) => s.params),
    clearSent: () => session.requests.clear(),
    stop: () => session.stop(),
  };
}

/** The screen the prize screens are pushed over, so that closing one leaves something to see. */
function Base() {
  return <Text>起点</Text>;
}

/** A route the tests watch instead of a real screen: shows its name and parameters. */
export function Probe() {
  const route = useRoute();
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Shows `first` with `params` over the base screen; `probes` names routes drawn by `Probe`; a
 * `store` given holds the user the screens see (a fresh one sees nobody logged in).
 */
export async function showScreens(
  first: 'PrizeList' | 'Prize' | 'PrizeExpress' | 'PrizeUserList',
  params?: object,
  probes: string[] = [],
  store?: AppStore,
) {
  const screens: Record<string, ComponentType> = {
    Base,
    PrizeList: PrizeList as ComponentType,
    Prize: Prize as ComponentType,
    PrizeExpress: PrizeExpress as ComponentType,
    PrizeUserList: PrizeUserList as ComponentType,
  };
  for (const name of probes) screens[name] = Probe;
  await renderStack(screens, { open: { name: first, params }, toasts: true, store });
}

/** Ids of the seeded draws by state, in the list's order. */
export async function seededDraws(): Promise<{ open: number[]; drawn: number[] }> {
  const { list } = await api.getPrizeList({ page: 1, pageSize: 30 });
  const ids = (drawn: boolean) => list.filter((p) => Number(p.state) >= 2 === drawn).map((p) => Number(p.id));
  return { open: ids(false), drawn: ids(true) };
}

/**
 * Registers, in the calling `describe`, the prize service and the seeded draws for its tests; read
 * them from the returned record inside tests and hooks.
 */
export function prizeServiceForTests() {
  const ctx = {
    service: undefined as unknown as PrizeService,
    draws: { open: [] as number[], drawn: [] as number[] },
  };
  beforeAll(async () => {
    ctx.service = await startPrizeService();
    ctx.draws = await seededDraws();
  }, 90_000);
  afterAll(() => ctx.service?.stop());
  return ctx;
}
