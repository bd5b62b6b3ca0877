import { createElement, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

/** Scripts the screens asked the stand-in to run, oldest first (tests may empty it). */
export const injectedScripts: string[] = [];
/** The methods called on the stand-in's handle (`reload`, `inject`), oldest first. */
export const webViewCalls: string[] = [];

type StandInProps = { ref?: Ref<unknown>; [prop: string]: unknown };

/**
 * Under Node there is no native web view (its module fails to load). This plain view keeps the props
 * it was given (so a test can read its address or deliver its events as the phone would), answers the
 * methods screens call on it and records what is asked of it. It stands in at either depth:
 * - for the library, under the app's own adapter:
 *   jest.mock('react-native-webview', () => require('<path>/test/webviewStandIn'));
 * - for the adapter itself (its testID is then the screen's own, or `web-view`):
 *   jest.mock('<path>/platform/webview', () => require('<path>/test/webviewStandIn')).
 */
export function WebView({ ref, ...props }: StandInProps) {
  useImperativeHandle(ref, () => ({
    reload: () => webViewCalls.push('reload'),
    injectJavaScript(script: string) {
      webViewCalls.push('inject');
      injectedScripts.push(script);
    },
    goBack() {},
    goForward() {},
    stopLoading() {},
    postMessage() {},
  }));
  return createElement(View, props);
}

export function PlatformWebView(props: StandInProps) {
  return createElement(WebView, { testID: 'web-view', ...props });
}

export default WebView;
