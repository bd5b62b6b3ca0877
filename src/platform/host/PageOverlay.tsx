import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../theme';
import { PlatformWebView } from '../webview';
import type { PageOverlayRequest } from './hostState';

/** The stand-in for the SDK's own page: the address full screen, left through "关闭" or back. */
export function PageOverlay({
  overlay,
  onClose,
}: {
  overlay: PageOverlayRequest;
  onClose: (id: number) => void;
}) {
  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={() => onClose(overlay.id)}
      accessibilityLabel="淘宝页面"
    >
      <View style={styles.page}>
        <View style={styles.bar}>
          <Pressable
            // eslint-disable-next-line no-restricted-syntax -- the platform layer sits below the component kit
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.close}
            onPress={() => onClose(overlay.id)}
          >
            <Text style={styles.closeText}>关闭</Text>
          </Pressable>
          <Text style={styles.title} numberOfLines={1}>
            淘宝授权
          </Text>
          <View style={styles.close} />
        </View>
        <PlatformWebView
          accessibilityLabel="淘宝授权"
          testID="bridge-page"
          source={{ uri: overlay.url }}
          style={styles.web}
          startInLoadingState
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  close: { width: 64, height: 48, justifyContent: 'center', alignItems: 'center' },
  closeText: { fontSize: fontSizes.normal, color: colors.link },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.title, color: colors.text },
  web: { flex: 1 },
});
