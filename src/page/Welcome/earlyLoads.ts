/**
 * The loads the welcome screen's fade waits for, asked as soon as the app's code has run instead
 * of once the navigators and the welcome screen have been drawn: the configuration first, and the
 * hot keys and the user once it has answered, the order the start-up keeps. The welcome screen's
 * start-up then takes each of them instead of asking again.
 */
export interface EarlyLoads {
  loadConfig(): Promise<unknown>;
  loadHotKeys(): Promise<unknown>;
  getUserInfo(): Promise<unknown>;
}

type Name = keyof EarlyLoads;

let asked: Map<Name, Promise<unknown>> | undefined;

function call(load: () => Promise<unknown>): Promise<unknown> {
  try {
    return Promise.resolve(load());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * Asks the configuration now, and the hot keys and the user when it has answered (and `ready`,
 * what the user's load needs first, has settled). Once per run of the app.
 */
export function askEarly(loads: EarlyLoads, ready: Promise<unknown> = Promise.resolve()): void {
  if (asked) return;
  const started = new Map<Name, Promise<unknown>>();
  asked = started;
  const config = call(loads.loadConfig);
  // A failure is the start-up's to report: this copy only keeps it from going unhandled.
  config.catch(() => undefined);
  started.set('loadConfig', config);
  // Registered before the start-up's own wait on the configuration, so these are under way by
  // the time it asks for them.
  config.then(
    () => {
      const hotKeys = call(loads.loadHotKeys);
      const user = ready.then(
        () => call(loads.getUserInfo),
        () => call(loads.getUserInfo),
      );
      hotKeys.catch(() => undefined);
      user.catch(() => undefined);
      started.set('loadHotKeys', hotKeys);
      started.set('getUserInfo', user);
    },
    () => undefined,
  );
}

/** The load of that name asked early, handed out once; otherwise `load` is asked now. */
export function takeEarly(name: Name, load: () => Promise<unknown>): Promise<unknown> {
  const early = asked?.get(name);
  if (early) {
    asked?.delete(name);
    return early;
  }
  return call(load);
}

/** Forgets what was asked (a test starting the app afresh). */
export function forgetEarly(): void {
  asked = undefined;
}
