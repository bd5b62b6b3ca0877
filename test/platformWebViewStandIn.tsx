import { createElement, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

/** Scripts the screens asked the stand-in to run, oldest first (tests may empty it). */
export const injectedScripts: string[] = [];
/** The methods called on the stand-in's handle (`reload`, `inject`), oldest first. */
export const webViewCalls: string[] = [];

/**
 * Under Node there is no native web view. This plain view keeps the props the screen gave it (so a
 * test can read its address or deliver its events as the phone would) and records what is asked of it.
 * Use: jest.mock('<path>/platform/webview', () => require('<path>/test/platformWebViewStandIn')).
 * Its testID is the screen's own, or `web-view` when the screen gives none.
 */
export function PlatformWebView({ ref, ...props }: { ref?: Ref<unknown>; [prop: string]: unknown }) {
  useImperativeHandle(ref, () => ({
    reload: () => webViewCalls.push('reload'),
    injectJavaScript(script: string) {
      webViewCalls.push('inject');
      injectedScripts.push(script);
    },
  }));
  return createElement(View, { testID: 'web-view', ...props });
}
