import { type ComponentType, type Ref, type RefAttributes, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { WebView as NativeWebView, WebViewProps } from 'react-native-webview';

import { SELF_MESSAGE_FORWARDER } from './frameBridge';
import type { PlatformWebViewHandle, PlatformWebViewProps } from './types';
import { logger } from '../../lib/log';
import { colors, fontSizes } from '../../theme';

export type * from './types';

type WebViewComponent = ComponentType<WebViewProps & RefAttributes<NativeWebView>>;

// react-native-webview throws while it is imported where its native module is missing (unit tests,
// a build without it); the app then shows a notice in place of the page instead of failing to start.
function loadNativeWebView(): WebViewComponent | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('react-native-webview') as { WebView: WebViewComponent }).WebView;
  } catch (error) {
    logger.info(`web view: react-native-webview is not available here (${String(error).slice(0, 120)})`);
    return null;
  }
}

const WebView = loadNativeWebView();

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
  accessibilityLabel,
  unseen,
  testID,
}: PlatformWebViewProps & { ref?: Ref<PlatformWebViewHandle> }) {
  const inner = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({
    reload: () => inner.current?.reload(),
    injectJavaScript: (script: string) => inner.current?.injectJavaScript(script),
  }));
  if (!WebView) {
    return (
      <View style={[styles.missing, style]} testID={testID}>
        <Text style={styles.missingText}>此版本不能显示网页</Text>
      </View>
    );
  }
  return (
    <WebView
      ref={inner}
      testID={testID}
      source={source}
      style={style}
      accessibilityLabel={unseen ? undefined : accessibilityLabel}
      importantForAccessibility={unseen ? 'no-hide-descendants' : undefined}
      accessibilityElementsHidden={unseen || undefined}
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

const styles = StyleSheet.create({
  missing: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  missingText: { color: colors.missingText, fontSize: fontSizes.body },
});
