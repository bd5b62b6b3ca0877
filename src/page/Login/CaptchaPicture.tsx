import { type Ref, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from '../../component/ui/Button';

import { PlatformWebView } from '../../platform/webview';
import type { PlatformWebViewHandle } from '../../platform/webview/types';
import { servicePage } from '../../settings';

export interface CaptchaHandle {
  /** Loads a new picture (the service issues a new answer for this session with each load). */
  reload(): void;
}

/**
 * The picture code, shown as the service's own page: the page and the later code request travel
 * with the same session cookie (shared web view cookies on phones, the same origin in a browser).
 */
export function CaptchaPicture({ ref }: { ref?: Ref<CaptchaHandle> }) {
  const webView = useRef<PlatformWebViewHandle>(null);
  const reload = () => webView.current?.reload();
  useImperativeHandle(ref, () => ({ reload }));
  return (
    <View style={styles.box}>
      <PlatformWebView
        ref={webView}
        source={{ uri: servicePage('/api/auth/verifycode') }}
        style={styles.page}
        // Not the field's name: the picture is what the field's answer is read from.
        accessibilityLabel="图形验证码图片"
        testID="captcha-picture"
      />
      {/* A web view keeps its touches to itself; this layer on top takes the tap. */}
      <IconButton style={StyleSheet.absoluteFill} onPress={reload} label="换一张图形验证码" hitSlop={0} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 36, overflow: 'hidden' },
  page: { flex: 1, backgroundColor: 'transparent' },
});
