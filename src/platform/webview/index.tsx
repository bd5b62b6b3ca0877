import { type Ref, useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { SELF_MESSAGE_FORWARDER } from './frameBridge';
import type { PlatformWebViewHandle, PlatformWebViewProps } from './types';

export type * from './types';

/** The phone's web view with the settings every page of this app needs. */
export function PlatformWebView({
  ref,
  source,
  injectedJavaScript,
  onMessage,
  onShouldStartLoadWithRequest,
  userAgent,
  onLoadEnd,
  onNavigationStateChange,
  style,
  startInLoadingState,
  testID,
}: PlatformWebViewProps & { ref?: Ref<PlatformWebViewHandle> }) {
  const inner = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({
    reload: () => inner.current?.reload(),
    injectJavaScript: (script: string) => inner.current?.injectJavaScript(script),
  }));
  return (
    <WebView
      ref={inner}
      testID={testID}
      source={source}
      style={style}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      scalesPageToFit
      sharedCookiesEnabled
      startInLoadingState={startInLoadingState}
      userAgent={userAgent}
      injectedJavaScriptBeforeContentLoaded={onMessage ? SELF_MESSAGE_FORWARDER : undefined}
      injectedJavaScript={injectedJavaScript}
      onMessage={
        onMessage
          ? (event) =>
              onMessage({ nativeEvent: { data: event.nativeEvent.data, url: event.nativeEvent.url } })
          : undefined
      }
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadEnd={onLoadEnd ? (event) => onLoadEnd({ nativeEvent: event.nativeEvent }) : undefined}
      onNavigationStateChange={onNavigationStateChange}
    />
  );
}
