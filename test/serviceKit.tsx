/**
 * What the screen tests share: the real service on a free port (with or without a cookie session),
 * a record of the requests the app sends, phone logins through the service's development outbox,
 * and a stack navigator around the screen under test.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Provider } from 'react-redux';

import * as api from '../src/api';
import { ToastHost } from '../src/component/common/Toast';
import { RoutePlaceholder } from './RoutePlaceholder';
import { settings } from '../src/settings';
import { createAppStore, type AppStore } from '../src/store';
import { installCookieJar, type CookieJar } from './cookieJar';
import { startService, type RunningService } from './service';

type ServiceOptions = { seedItems?: number; env?: Record<string, string> };

/**
 * Screens are tested on the seeded catalogue, whose variety (items without a coupon, every
 * picture-list shape) they rely on: the platform's sync, which would replace it with the stand-in's
 * a moment after the start, stays off here (it has tests of its own, and the journeys run it).
 */
const onSeededCatalogue = (options: ServiceOptions): ServiceOptions => ({
  ...options,
  env: { LMM_TBK_SYNC_MS: '0', ...options.env },
});

/**
 * Starts the service before the file's tests and stops it after them, pointing the app at it
 * meanwhile. Read `origin` inside tests or hooks, once the service is up.
 */
export function withService(options: ServiceOptions = {}): { readonly origin: string } {
  let service: RunningService | undefined;
  beforeAll(async () => {
    service = await startService(onSeededCatalogue(options));
    settings.serviceOrigin = service.origin;
  }, 90_000);
  afterAll(async () => {
    settings.serviceOrigin = undefined;
    await service?.stop();
  });
  return {
    get origin() {
      if (!service) throw new Error('the service is not running yet');
      return service.origin;
    },
  };
}

/** One request the app sent (`send`) or whose answer arrived (`answer`); paths lose their `/api/`. */
export type RequestEvent = { kind: 'send' | 'answer'; path: string; params: URLSearchParams };

export interface RequestRecorder {
  events: RequestEvent[];
  /** The requests sent to `path`, oldest first. */
  sent(path: string): RequestEvent[];
  /** Where the first event of that kind and path stands in `events`, or -1. */
  at(kind: RequestEvent['kind'], path: string): number;
  /** Keeps requests to `path` from leaving until the returned function is called (a slow network). */
  hold(path: string): () => void;
  clear(): void;
  uninstall(): void;
}

/** Wraps the global fetch so that every request is recorded into `events` as it goes and returns. */
export function recordRequests(events: RequestEvent[] = []): RequestRecorder {
  const held = new Map<string, Promise<void>>();
  const inner = globalThis.fetch;
  const recorded: typeof fetch = async (input, init = {}) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api\//, '');
    const params = new URLSearchParams(typeof init.body === 'string' ? init.body : url.search);
    events.push({ kind: 'send', path, params });
    await held.get(path);
    const answer = await inner(input, init);
    events.push({ kind: 'answer', path, params });
    return answer;
  };
  const setFetch = (value: typeof fetch) =>
    Object.defineProperty(globalThis, 'fetch', { value, configurable: true, writable: true });
  setFetch(recorded);
  return {
    events,
    sent: (path) => events.filter((e) => e.kind === 'send' && e.path === path),
    at: (kind, path) => events.findIndex((e) => e.kind === kind && e.path === path),
    hold(path) {
      let release = () => undefined as void;
      held.set(path, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        held.delete(path);
        release();
      };
    },
    clear: () => void events.splice(0),
    uninstall: () => setFetch(inner),
  };
}

export interface ServiceSession {
  origin: string;
  jar: CookieJar;
  requests: RequestRecorder;
  /** The service's last lines of output, for a failure's report. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * The service with the app's requests keeping one session in a cookie jar and recorded, as a phone
 * keeps its cookies. `events` receives the record (a fresh array when not given).
 */
export async function startSession(options: ServiceOptions = {}, events?: RequestEvent[]) {
  const jar = installCookieJar();
  const requests = recordRequests(events);
  const service = await startService(onSeededCatalogue(options));
  settings.serviceOrigin = service.origin;
  const session: ServiceSession = {
    origin: service.origin,
    jar,
    requests,
    output: service.output,
    async stop() {
      requests.uninstall();
      jar.uninstall();
      settings.serviceOrigin = undefined;
      await service.stop();
    },
  };
  return session;
}

/**
 * `startSession` for the whole test file: started before its tests, stopped after them. Read the
 * fields inside tests or hooks, once the session is up.
 */
export function withSession(options: ServiceOptions = {}): Omit<ServiceSession, 'stop'> {
  let session: ServiceSession | undefined;
  const running = () => {
    if (!session) throw new Error('the service is not running yet');
    return session;
  };
  beforeAll(async () => {
    session = await startSession(options);
  }, 90_000);
  afterAll(() => session?.stop());
  return {
    get origin() {
      return running().origin;
    },
    get jar() {
      return running().jar;
    },
    get requests() {
      return running().requests;
    },
    output: () => running().output(),
  };
}

/**
 * A development answer of the service for this session (`/dev/captcha`, `/dev/sms?phone=`); a
 * refusal (no picture asked for yet, no code sent) throws, so a login step never goes on with
 * "undefined". Read inside act(): the screen's own answers may land while this one is awaited.
 */
export async function devAnswer(path: string): Promise<Record<string, unknown>> {
  const read = async () => (await fetch(`${settings.serviceOrigin}${path}`)).json();
  const answer = (await act(read)) as {
    status?: unknown;
    data?: unknown;
  };
  if (!answer.status) throw new Error(`${path} refused: ${JSON.stringify(answer)}`);
  return (answer.data ?? {}) as Record<string, unknown>;
}

/** Logs the current session in by SMS, reading the picture code and the SMS from the outbox. */
export async function logInByPhone(phone: string, invite?: string): Promise<void> {
  await fetch(`${settings.serviceOrigin}/api/auth/verifycode`);
  const { text } = await devAnswer('/dev/captcha');
  await api.sendMsg({ phone, verifycode: String(text) });
  const { code } = await devAnswer(`/dev/sms?phone=${phone}`);
  await api.checkSms({ phone, sms: String(code), invite });
}

type AnyParams = Record<string, object | undefined>;
export type StackNav = ReturnType<typeof createRef<NavigationContainerRef<AnyParams>>>;

const Stack = createStackNavigator<AnyParams>();
const plain = { headerShown: false, animation: 'none' } as const;

const probes = new Map<string, ComponentType>();
/** A screen standing in for the route `name`: shows the name and its parameters (`route-params`). */
export function probe(name: string): ComponentType {
  let found = probes.get(name);
  if (!found) {
    found = function Probe() {
      return <RoutePlaceholder name={name} />;
    };
    probes.set(name, found);
  }
  return found;
}

export interface StackOptions {
  /** Routes drawn by `probe`, after `screens`. */
  probes?: string[];
  /** Parameters of the first screen. */
  initialParams?: object;
  /** A route to push once the stack is shown, as a user would reach it from the first screen. */
  open?: { name: string; params?: object };
  store?: AppStore;
  /** Mounts the toast host beside the stack. */
  toasts?: boolean;
}

/** Renders `screens` (the first one shown first) in one stack inside the store's Provider. */
export async function renderStack(
  // Screens take their own typed navigation props.
  screens: Record<string, ComponentType<any>>,
  { probes: probed = [], initialParams, open, store = createAppStore(), toasts = false }: StackOptions = {},
) {
  const nav: StackNav = createRef<NavigationContainerRef<AnyParams>>();
  const routes: [string, ComponentType][] = [
    ...Object.entries(screens),
    ...probed.map((name): [string, ComponentType] => [name, probe(name)]),
  ];
  await render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={plain}>
          {routes.map(([name, component], i) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              initialParams={i === 0 ? initialParams : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {toasts ? <ToastHost /> : null}
    </Provider>,
  );
  if (open) await act(async () => nav.current?.navigate(open.name, open.params));
  return { nav, store };
}
