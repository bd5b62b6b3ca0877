import { bridgeError, type NativeAlibcBridge, wrapNativeBridge } from './native';

describe('bridgeError: what the native module answers as its error', () => {
  it.each<[string, unknown, string | null]>([
    ['nothing', undefined, null],
    ['null', null, null],
    ['an empty text', '', null],
    ['an empty record', {}, null],
    ['a text', 'user cancel', 'user cancel'],
    ['a record with a message', { code: 1001, message: '取消登录' }, '取消登录'],
    ['a record with only a code', { code: 1001 }, '1001'],
    ['a record with other fields', { reason: 'x' }, '{"reason":"x"}'],
    ['an Error', new Error('boom'), 'boom'],
  ])('%s', (_name, raw, message) => {
    const error = bridgeError(raw);
    expect(error === null ? null : error.message).toBe(message);
  });
});

describe('wrapNativeBridge', () => {
  /** A native module whose every method answers with the given arguments, twice (a faulty module). */
  function module(answers: Partial<Record<keyof NativeAlibcBridge, unknown[]>>): NativeAlibcBridge {
    const twice =
      (name: keyof NativeAlibcBridge) =>
      (...args: unknown[]) => {
        const callback = args[args.length - 1] as (...a: unknown[]) => void;
        callback(...(answers[name] ?? []));
        callback(...(answers[name] ?? []));
      };
    return {
      init: twice('init'),
      isLogin: twice('isLogin'),
      login: twice('login'),
      logout: twice('logout'),
      show: twice('show'),
    };
  }

  it.each<[string, unknown[], [string | null, boolean]]>([
    ['logged in', [null, true], [null, true]],
    ['logged in as 1', ['', 1], [null, true]],
    ['not logged in', [null, false], [null, false]],
    ['a missing flag', [null], [null, false]],
    ['an error, whatever the flag', ['no session', true], ['no session', false]],
  ])('isLogin: %s', (_name, answer, expected) => {
    const calls: unknown[][] = [];
    wrapNativeBridge(module({ isLogin: answer })).isLogin((error, loggedIn) =>
      calls.push([error?.message ?? null, loggedIn]),
    );
    expect(calls).toEqual([expected]);
  });

  it.each<[string, unknown[], TaobaoCase]>([
    [
      'a user with an avatar',
      [null, { nick: 'a', avatarUrl: 'http://x/a.png' }],
      { error: null, avatar: 'http://x/a.png' },
    ],
    ['a user with an empty avatar', [null, { nick: 'a', avatarUrl: '' }], { error: null, avatar: undefined }],
    ['a user with a numeric avatar', [null, { nick: 'a', avatarUrl: 5 }], { error: null, avatar: undefined }],
    ['no user record', [null, 'odd'], { error: null, user: null }],
    ['a cancel', ['cancel', { nick: 'a' }], { error: 'cancel', user: null }],
  ])('login: %s', (_name, answer, expected) => {
    const calls: { error: string | null; user: unknown }[] = [];
    wrapNativeBridge(module({ login: answer })).login((error, user) =>
      calls.push({ error: error?.message ?? null, user }),
    );
    expect(calls).toHaveLength(1);
    expect(calls[0].error).toBe(expected.error);
    if ('user' in expected) expect(calls[0].user).toBe(expected.user);
    else expect((calls[0].user as { avatarUrl?: string }).avatarUrl).toBe(expected.avatar);
  });

  it('answers show and logout once, passing the request through', () => {
    const requests: unknown[] = [];
    const native = module({ show: [null, { ok: 1 }] });
    const show = native.show;
    native.show = (request, callback) => {
      requests.push(request);
      show(request, callback);
    };
    const answers: unknown[] = [];
    const bridge = wrapNativeBridge(native);
    bridge.show({ type: 'url', payload: { url: 'https://a/authorize' } }, (error, result) =>
      answers.push([error, result]),
    );
    bridge.logout(() => answers.push('logout'));
    expect(requests).toEqual([{ type: 'url', payload: { url: 'https://a/authorize' } }]);
    expect(answers).toEqual([[null, { ok: 1 }], 'logout']);
  });
});

type TaobaoCase = { error: string | null; avatar?: string; user?: null };
