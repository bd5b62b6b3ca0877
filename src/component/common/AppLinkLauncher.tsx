import { useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { linkOpener } from '../../platform/linking';
import { PlatformWebView, type PlatformWebViewHandle } from '../../platform/webview';
import {
  appLinkBaseUrl,
  appLinkCallScript,
  appLinkPageHtml,
  launcherShouldLoad,
  type AppLinkLauncherHandle,
} from './appLinkPage';

export type { AppLinkLauncherHandle } from './appLinkPage';

/**
 * Invisible web view holding the app-link SDK page; `open` runs one SDK call there, and the
 * Taobao-scheme link the SDK then asks for is handed to the phone, which opens the Taobao app.
 */
export function AppLinkLauncher({ ref }: { ref?: Ref<AppLinkLauncherHandle> }) {
  const webView = useRef<PlatformWebViewHandle>(null);
  const source = useMemo(() => ({ html: appLinkPageHtml(), baseUrl: appLinkBaseUrl() }), []);

  useImperativeHandle(ref, () => ({
    open(target, method) {
      const script = appLinkCallScript(target, method);
      // Before the page exists there is nothing to call; the script itself checks for the SDK.
      if (script) webView.current?.injectJavaScript(script);
    },
  }));

  return (
    <View style={styles.hidden} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      <PlatformWebView
        ref={webView}
        source={source}
        style={styles.hidden}
        unseen
        onShouldStartLoadWithRequest={(request) => launcherShouldLoad(request.url, linkOpener)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 0, height: 0, opacity: 0, overflow: 'hidden' },
});
