/** A promise the test settles when it says so, to hold a load's answer back. */
export interface Deferred {
  promise: Promise<unknown>;
  resolve(value?: unknown): void;
  reject(error: Error): void;
}

export function deferred(): Deferred {
  let resolve!: (value?: unknown) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
