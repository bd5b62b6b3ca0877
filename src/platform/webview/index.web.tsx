import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { htmlWithBase, loadRequest, messageText, navigationState, needsLateDecision } from './frameBridge';
import type { LoadRequest, PlatformWebViewHandle, PlatformWebViewProps } from './types';
import { logger } from '../../lib/log';

export type * from './types';

type Props = PlatformWebViewProps & { ref?: Ref<PlatformWebViewHandle> };

interface BridgedWindow extends Window {
  ReactNativeWebView?: { postMessage(data: unknown): void };
  __lmmBridged?: boolean;
}

/** The frame's window and document when the page is of this origin; null for any other page. */
function reachable(frame: HTMLIFrameElement | null): { win: BridgedWindow; doc: Document } | null {
  const win = frame?.contentWindow as BridgedWindow | null | undefined;
  if (!win) return null;
  try {
    const doc = win.document;
    void doc.location.href;
    return { win, doc };
  } catch {
    return null;
  }
}

function senderHref(win: Window): string | undefined {
  try {
    return win.location.href;
  } catch {
    return undefined;
  }
}

function runScript(doc: Document, script: string): void {
  const element = doc.createElement('script');
  element.text = script;
  (doc.body ?? doc.documentElement).appendChild(element);
  element.remove();
}

/**
 * The browser build's web view: an iframe. Pages of this origin (and inline pages) get what the
 * phones give them: the injected script after each load, `window.ReactNativeWebView.postMessage`
 * and their own `window.postMessage` passed to `onMessage`, and the load question for the links
 * and forms they follow. Pages of other origins are shown as they are: the browser lets the app
 * neither run a script in them nor see where they go. The user-agent text is set on the page's
 * `navigator` where it can be reached; the request header stays the browser's.
 */
export function PlatformWebView({
  ref,
  source,
  style,
  startInLoadingState,
  accessibilityLabel,
  unseen,
  testID,
  ...handlers
}: Props) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(handlers);
  // The address last approved (or shown inline), to tell which finished loads were never asked about.
  const approved = useRef<string | null>(null);
  // Whether the coming load was asked about; a reload (by the page or by `reload()`) never is.
  const asked = useRef(false);
  const [generation, setGeneration] = useState(0);
  const [loading, setLoading] = useState(true);

  const uri = source.uri;
  const baseUrl = source.baseUrl;
  const inlineHtml = source.html === undefined ? undefined : htmlWithBase(source.html, baseUrl);

  useEffect(() => {
    latest.current = handlers;
  });

  const decide = useCallback((request: LoadRequest): boolean => {
    const handler = latest.current.onShouldStartLoadWithRequest;
    return handler ? handler(request) !== false : true;
  }, []);

  // The first load of an address is asked about before the frame is pointed at it; a refused one
  // leaves the frame blank.
  useEffect(() => {
    const element = frame.current;
    if (uri === undefined || !element) return;
    const allowed = decide(loadRequest(uri));
    asked.current = allowed;
    approved.current = allowed ? uri : null;
    element.src = allowed ? uri : 'about:blank';
  }, [uri, generation, decide]);

  const bridge = useCallback(
    (win: BridgedWindow, doc: Document) => {
      const forward = (data: unknown) =>
        latest.current.onMessage?.({ nativeEvent: { data: messageText(data), url: senderHref(win) } });
      win.ReactNativeWebView = { postMessage: forward };
      if (!win.__lmmBridged) {
        win.__lmmBridged = true;
        win.addEventListener('message', (event) => {
          if (event.source === win) forward(event.data);
        });
        doc.addEventListener(
          'click',
          (event) => {
            const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
            if (!anchor || event.defaultPrevented) return;
            const raw = anchor.getAttribute('href') ?? '';
            if (raw.startsWith('#') || /^javascript:/i.test(raw)) return;
            if (decide(loadRequest(anchor.href, 'click'))) {
              approved.current = anchor.href;
              asked.current = true;
            } else event.preventDefault();
          },
          true,
        );
        doc.addEventListener(
          'submit',
          (event) => {
            const form = event.target as HTMLFormElement | null;
            if (!form?.action) return;
            if (decide(loadRequest(form.action, 'formsubmit'))) {
              approved.current = form.action;
              asked.current = true;
            } else event.preventDefault();
          },
          true,
        );
      }
      const userAgent = latest.current.userAgent;
      if (userAgent) {
        try {
          Object.defineProperty(win.navigator, 'userAgent', { value: userAgent, configurable: true });
        } catch {
          // some browsers keep navigator read-only; pages still have the injected globals
        }
      }
      const script = latest.current.injectedJavaScript;
      if (script) runScript(doc, script);
    },
    [decide],
  );

  const onLoad = useCallback(() => {
    const page = reachable(frame.current);
    const href = page?.win.location.href;
    if (inlineHtml === undefined && (href === 'about:blank' || approved.current === null)) {
      // The frame's empty start, or the blank page left by a refusal.
      if (approved.current === null && uri !== undefined) setLoading(false);
      return;
    }
    setLoading(false);
    const unasked = !asked.current;
    asked.current = false;
    let url = inlineHtml === undefined ? (approved.current ?? '') : (baseUrl ?? 'about:srcdoc');
    let title = '';
    if (page && href) {
      if (href !== 'about:srcdoc') url = href;
      title = page.doc.title;
      // A reload of the page shown is asked about too: the phones ask before each load, and a page
      // may depend on what the question does (the user reloaded on the agent programme's page).
      const late = needsLateDecision(approved.current, url) || (unasked && /^https?:/i.test(url));
      const kind = needsLateDecision(approved.current, url) ? 'other' : 'reload';
      if (inlineHtml === undefined && late && !decide(loadRequest(url, kind))) {
        // The page has already loaded; the refusal can only take it away again.
        approved.current = null;
        page.win.location.replace('about:blank');
        return;
      }
      if (inlineHtml === undefined) approved.current = url;
      bridge(page.win, page.doc);
    }
    const state = navigationState(url, title);
    latest.current.onNavigationStateChange?.(state);
    latest.current.onLoadEnd?.({ nativeEvent: state });
  }, [inlineHtml, baseUrl, uri, decide, bridge]);

  useImperativeHandle(ref, () => ({
    reload() {
      const page = reachable(frame.current);
      if (page && inlineHtml === undefined && approved.current !== null) page.win.location.reload();
      else setGeneration((n) => n + 1);
    },
    injectJavaScript(script: string) {
      const page = reachable(frame.current);
      if (page) runScript(page.doc, script);
      else logger.warn('web view: the page is of another origin; the script was not run');
    },
  }));

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        key={inlineHtml === undefined ? 'uri' : `html-${generation}`}
        ref={frame}
        // A frame is announced by its title; one only at work out of sight is not announced at all,
        // and the Tab key does not stop in it.
        title={unseen ? undefined : accessibilityLabel || '网页'}
        aria-hidden={unseen || undefined}
        tabIndex={unseen ? -1 : undefined}
        srcDoc={inlineHtml}
        onLoad={onLoad}
        style={frameStyle}
      />
      {startInLoadingState && loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator accessibilityLabel="加载中" />
        </View>
      ) : null}
    </View>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
