/**
 * What the prize screens' tests share: the real service with a phone login held in a cookie jar,
 * the four prize screens in one stack under a probe screen, and the requests the app sent.
 * Only tests import this file.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import * as api from '../../api';
import { ToastHost } from '../../component/common/Toast';
import { settings } from '../../settings';
import { globals } from '../../store/globals';
import { installCookieJar, type CookieJar } from '../../../test/cookieJar';
import { startService, type RunningService } from '../../../test/service';
import PrizeExpress from '../PrizeExpress';
import PrizeList from '../PrizeList';
import PrizeUserList from '../PrizeUserList';
import Prize from '.';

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
  const jar: CookieJar = installCookieJar();
  const sent: { path: string; params: URLSearchParams }[] = [];
  const inner = globalThis.fetch;
  const recorded: typeof fetch = (input, init = {}) => {
    const url = new URL(String(input));
    const body = typeof init.body === 'string' ? init.body : url.search;
    sent.push({ path: url.pathname.replace(/^\/api\//, ''), params: new URLSearchParams(body) });
    return inner(input, init);
  };
  Object.defineProperty(globalThis, 'fetch', { value: recorded, configurable: true, writable: true });
  const service: RunningService = await startService({ seedItems: 40 });
  settings.serviceOrigin = service.origin;
  globals.lmmuid = 0;
  const dev = async (path: string) =>
    ((await (await fetch(`${service.origin}${path}`)).json()) as { data: Record<string, unknown> }).data;
  return {
    origin: service.origin,
    async logIn(phone) {
      jar.cookies.clear();
      await fetch(`${service.origin}/api/auth/verifycode`);
      const { text } = await dev('/dev/captcha');
      await api.sendMsg({ phone, verifycode: String(text) });
      const { code } = await dev(`/dev/sms?phone=${phone}`);
      await api.checkSms({ phone, sms: String(code) });
    },
    sent: (path) => sent.filter((s) => s.path === path).map((s) => s.params),
    clearSent: () => sent.splice(0),
    async stop() {
      Object.defineProperty(globalThis, 'fetch', { value: inner, configurable: true, writable: true });
      jar.uninstall();
      settings.serviceOrigin = undefined;
      await service.stop();
    },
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

const Stack = createStackNavigator();

/** Shows `first` with `params` over the base screen; `probes` names routes drawn by `Probe`. */
export async function showScreens(
  first: 'PrizeList' | 'Prize' | 'PrizeExpress' | 'PrizeUserList',
  params?: object,
  probes: string[] = [],
) {
  const screens: Record<string, ComponentType> = {
    PrizeList: PrizeList as ComponentType,
    Prize: Prize as ComponentType,
    PrizeExpress: PrizeExpress as ComponentType,
    PrizeUserList: PrizeUserList as ComponentType,
  };
  for (const name of probes) screens[name] = Probe;
  await render(
    <>
      <NavigationContainer
        initialState={{
          routes: [{ name: 'Base' }, { name: first, params }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Base" component={Base} />
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </>,
  );
}

/** Ids of the seeded draws by state, in the list's order. */
export async function seededDraws(): Promise<{ open: number[]; drawn: number[] }> {
  const { list } = await api.getPrizeList({ page: 1, pageSize: 30 });
  const ids = (drawn: boolean) => list.filter((p) => Number(p.state) >= 2 === drawn).map((p) => Number(p.id));
  return { open: ids(false), drawn: ids(true) };
}
