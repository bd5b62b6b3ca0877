import { createElement, forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

/** Scripts run through a stand-in web view, oldest first (tests may empty it). */
export const injectedScripts: string[] = [];

/**
 * Under Node there is no native web view (its module fails to load). Screens that hold one get a
 * plain view that keeps the props it was given, with the methods screens call on it.
 * Use: jest.mock('react-native-webview', () => require('<path>/test/webviewStandIn')).
 */
export const WebView = forwardRef<unknown, ViewProps & Record<string, unknown>>(function WebView(props, ref) {
  useImperativeHandle(ref, () => ({
    reload() {},
    injectJavaScript(script: string) {
      injectedScripts.push(script);
    },
    goBack() {},
    goForward() {},
    stopLoading() {},
    postMessage() {},
  }));
  return createElement(View, props);
});

export default WebView;
