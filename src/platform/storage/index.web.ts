import type { KeyValueStorage } from './types';

export type { KeyValueStorage } from './types';

function local(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('此浏览器不提供本地存储');
  }
  return window.localStorage;
}

// localStorage throws synchronously (quota, privacy modes); callers expect a rejected promise.
export const storage: KeyValueStorage = {
  getItem: async (key) => local().getItem(key),
  setItem: async (key, value) => local().setItem(key, value),
  removeItem: async (key) => local().removeItem(key),
};
