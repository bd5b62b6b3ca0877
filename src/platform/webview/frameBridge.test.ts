import { htmlWithBase, messageText, needsLateDecision, SELF_MESSAGE_FORWARDER } from './frameBridge';

describe('messageText: page messages reach the app as text', () => {
  it.each<[string, unknown, string]>([
    ['a text stays as it is', '{"name":"navigation"}', '{"name":"navigation"}'],
    [
      'a record becomes its JSON',
      { name: 'navigation', params: { page: '/item' } },
      '{"name":"navigation","params":{"page":"/item"}}',
    ],
    ['a number', 5, '5'],
    ['nothing', undefined, ''],
  ])('%s', (_name, data, text) => {
    expect(messageText(data)).toBe(text);
  });

  it('a record that cannot be written as JSON falls back to its text form', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(messageText(loop)).toBe('[object Object]');
  });
});

describe('htmlWithBase', () => {
  it.each([
    ['no base address', '<html><head></head></html>', undefined, '<html><head></head></html>'],
    [
      'into the head',
      '<html><head><title>t</title></head></html>',
      'https://a/',
      '<html><head><base href="https://a/"><title>t</title></head></html>',
    ],
    [
      'a head with attributes',
      '<head lang="zh">x</head>',
      'https://a/',
      '<head lang="zh"><base href="https://a/">x</head>',
    ],
    ['no head: in front', '<p>x</p>', 'https://a/', '<base href="https://a/"><p>x</p>'],
    [
      'quotes in the address are escaped',
      '<p/>',
      'https://a/"><script>',
      '<base href="https://a/&quot;>&lt;script>"><p/>',
    ],
  ])('%s', (_name, html, base, expected) => {
    expect(htmlWithBase(html, base)).toBe(expected);
  });
});

describe('needsLateDecision: loads finished without being asked about', () => {
  it.each<[string, string | null, string, boolean]>([
    ['the approved page itself', 'http://a/x', 'http://a/x', false],
    ['a move within the page', 'http://a/x', 'http://a/x#part', false],
    ['a redirect elsewhere', 'http://a/authorize', 'http://a/oauth/taobao/callback?code=1', true],
    ['nothing approved yet', null, 'http://a/x', true],
    ['the blank page', 'http://a/x', 'about:blank', false],
  ])('%s', (_name, approved, loaded, expected) => {
    expect(needsLateDecision(approved, loaded)).toBe(expected);
  });
});

describe('the phone-side self-message forwarder', () => {
  /** A page window with just what the script touches. */
  function page() {
    const listeners: ((event: { source: unknown; data: unknown }) => void)[] = [];
    const posted: string[] = [];
    const win: Record<string, unknown> = {
      addEventListener: (_type: string, listener: (event: { source: unknown; data: unknown }) => void) =>
        listeners.push(listener),
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    };
    new Function('window', SELF_MESSAGE_FORWARDER)(win);
    const dispatch = (source: unknown, data: unknown) =>
      listeners.forEach((listener) => listener({ source, data }));
    return {
      win,
      posted,
      dispatch,
      run: () => new Function('window', SELF_MESSAGE_FORWARDER)(win),
      listeners,
    };
  }

  it("passes on the page's messages to itself as text, and ignores other windows'", () => {
    const p = page();
    p.dispatch(p.win, '{"name":"navigation"}');
    p.dispatch(p.win, { name: 'x' });
    p.dispatch({}, 'from a frame');
    expect(p.posted).toEqual(['{"name":"navigation"}', '{"name":"x"}']);
  });

  it('installs itself once however often it runs', () => {
    const p = page();
    p.run();
    expect(p.listeners).toHaveLength(1);
  });
});
