import { settleShare, type AppActivity } from './answer';

/** The app's foreground state, moved by the test. */
function phone(active = true) {
  let listeners: ((active: boolean) => void)[] = [];
  const activity: AppActivity = {
    isActive: () => active,
    onChange(listener) {
      listeners.push(listener);
      return () => (listeners = listeners.filter((l) => l !== listener));
    },
  };
  const set = (next: boolean) => {
    active = next;
    for (const listener of [...listeners]) listener(next);
  };
  return { activity, set, listening: () => listeners.length };
}

/** A share's answer, settled by the test. */
function pendingAnswer() {
  let answer!: (value: unknown) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

const WAIT = 1000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Where the share stands after `ms` of the clock. */
async function after<T>(outcome: Promise<T>, ms: number): Promise<T | 'pending' | Error> {
  let seen: T | 'pending' | Error = 'pending';
  outcome.then(
    (value) => (seen = value),
    (error: Error) => (seen = error),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return seen;
}

describe('a share waiting for WeChat', () => {
  it('settles with the answer that comes in time, and with a failure WeChat reports', async () => {
    const ok = pendingAnswer();
    const device = phone();
    const outcome = settleShare(ok.promise, { activity: device.activity, waitMs: WAIT });
    ok.answer({ errCode: 0 });
    expect(await after(outcome, 0)).toBe('answered');
    expect(device.listening()).toBe(0);

    const refused = pendingAnswer();
    const failed = settleShare(refused.promise, { activity: phone().activity, waitMs: WAIT });
    refused.fail(new Error('微信分享未完成：-2'));
    expect(await after(failed, 0)).toEqual(new Error('微信分享未完成：-2'));
  });

  it('is given up as unknown when no answer comes while the app is in front', async () => {
    const never = pendingAnswer();
    const device = phone();
    const outcome = settleShare(never.promise, { activity: device.activity, waitMs: WAIT });
    expect(await after(outcome, WAIT - 1)).toBe('pending');
    expect(await after(outcome, 1)).toBe('unknown');
    expect(device.listening()).toBe(0);
    // An answer after that is only noted: nothing throws, nothing is left unhandled.
    never.fail(new Error('late'));
    await jest.advanceTimersByTimeAsync(0);
  });

  it('does not count the time spent in WeChat, and waits afresh after each return', async () => {
    const reply = pendingAnswer();
    const device = phone();
    const outcome = settleShare(reply.promise, { activity: device.activity, waitMs: WAIT });
    await jest.advanceTimersByTimeAsync(WAIT / 2);
    device.set(false); // WeChat opens over the app
    expect(await after(outcome, WAIT * 60)).toBe('pending');
    device.set(true); // back in the app
    expect(await after(outcome, WAIT - 1)).toBe('pending');
    device.set(false);
    device.set(true);
    expect(await after(outcome, WAIT - 1)).toBe('pending');
    reply.answer({ errCode: 0 });
    expect(await after(outcome, 0)).toBe('answered');
  });

  it('starts waiting only once the app comes to the front when it starts behind', async () => {
    const never = pendingAnswer();
    const device = phone(false);
    const outcome = settleShare(never.promise, { activity: device.activity, waitMs: WAIT });
    expect(await after(outcome, WAIT * 10)).toBe('pending');
    device.set(true);
    expect(await after(outcome, WAIT)).toBe('unknown');
  });
});
