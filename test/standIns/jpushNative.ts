/**
 * The native side of JPush on a phone, for the JavaScript of jpush-react-native and jcore-react-
 * native and for the app's own iOS module (LMMPushAuthorization): each records what it was asked,
 * in order, in `pushCalls`. Importing this module installs them, so import it before anything that
 * loads the push client (which looks for the native modules as it loads).
 */
import { NativeModules } from 'react-native';

export const pushCalls: string[] = [];

/** A native module that records every method called on it, answering through `answers`. */
function recorder(name: string, answers: Record<string, (...args: unknown[]) => unknown> = {}) {
  return new Proxy(
    {},
    {
      get: (_target, method) =>
        typeof method === 'string'
          ? (...args: unknown[]) => {
              pushCalls.push(`${name}.${method}`);
              return answers[method]?.(...args);
            }
          : undefined,
    },
  );
}

const modules: Record<string, object> = {
  JPushModule: recorder('JPushModule', {
    getRegisterId: (callback) =>
      (callback as (r: { registerID: string }) => void)({ registerID: '1a0018970a' }),
    getRegistrationID: (callback) =>
      (callback as (r: { registerID: string }) => void)({ registerID: '1a0018970a' }),
  }),
  JCoreModule: recorder('JCoreModule'),
  LMMPushAuthorization: recorder('LMMPushAuthorization', {
    requestAuthorization: () => Promise.resolve(true),
  }),
};

for (const [name, module] of Object.entries(modules)) {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, get: () => module });
}
