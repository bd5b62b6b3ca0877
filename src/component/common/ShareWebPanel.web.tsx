import { Image } from 'expo-image';
import { lazy, Suspense } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '../../platform/clipboard';
import { saveToAlbum } from '../../platform/photoAlbum';
import { colors, fontSizes } from '../../theme';
import type { WebSharePanel } from './sharePayload';
import { toast } from '../../lib/toast';
import { TextButton } from '../ui/Button';

// The code drawer and the vector library under it are fetched only when a panel first shows a code.
const QRCode = lazy(() => import('react-native-qrcode-svg'));

export interface ShareWebPanelProps {
  panel: WebSharePanel | null;
  onClose: () => void;
}

/** What the browser's own share sheet gets for a panel. */
function systemShareData(panel: WebSharePanel): ShareData {
  if (panel.kind === 'text') return { text: panel.text };
  if (panel.kind === 'qr') return { title: panel.title, url: panel.value };
  return { title: panel.title, url: panel.uri };
}

// Phones' browsers (and some desktop ones) have a share sheet of their own, which reaches WeChat
// and QQ directly; elsewhere the panel's copy and save are the way.
const hasSystemShare = () => typeof navigator !== 'undefined' && typeof navigator.share === 'function';

/** Where no sharing SDK exists (the browser), the user carries the content over to WeChat or QQ. */
export function ShareWebPanel({ panel, onClose }: ShareWebPanelProps) {
  const systemShare = async (shown: WebSharePanel) => {
    try {
      await navigator.share(systemShareData(shown));
      onClose();
    } catch (error) {
      // Closing the browser's sheet is no failure.
      if (!(error instanceof Error && error.name === 'AbortError')) toast.show('分享失败，请复制后分享');
    }
  };
  const copy = async (value: string) => {
    try {
      await clipboard.setString(value);
      toast.show('复制成功');
    } catch (error) {
      toast.show(error instanceof Error ? error.message : '复制失败');
    }
  };
  const save = async (uri: string) => {
    try {
      await saveToAlbum(uri);
      toast.show('保存成功');
    } catch {
      toast.show('保存失败');
    }
  };
  return (
    <Modal
      visible={panel !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel="分享"
    >
      <View style={styles.mask}>
        {panel ? (
          <View style={styles.box} testID="share-web-panel">
            <Text style={styles.title}>{panel.title}</Text>
            <Text style={styles.hint}>{panel.hint}</Text>
            {panel.kind === 'qr' ? (
              <View style={styles.code} accessibilityLabel="分享链接的二维码" testID="share-qr">
                <Suspense fallback={null}>
                  <QRCode value={panel.value || ' '} size={180} />
                </Suspense>
              </View>
            ) : null}
            {panel.kind === 'text' ? (
              <ScrollView style={styles.textBox}>
                <Text selectable style={styles.text} testID="share-web-text">
                  {panel.text}
                </Text>
              </ScrollView>
            ) : null}
            {panel.kind === 'image' ? (
              <Image source={{ uri: panel.uri }} style={styles.picture} contentFit="contain" />
            ) : null}
            <View style={styles.buttons}>
              {panel.kind === 'text' ? (
                <Button label="复制文字" onPress={() => void copy(panel.text)} primary />
              ) : null}
              {panel.kind === 'qr' ? (
                <Button label="复制链接" onPress={() => void copy(panel.value)} primary />
              ) : null}
              {panel.kind === 'image' ? (
                <Button label="保存图片" onPress={() => void save(panel.uri)} primary />
              ) : null}
              {hasSystemShare() ? <Button label="更多" onPress={() => void systemShare(panel)} /> : null}
              <Button label="关闭" onPress={onClose} />
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

function Button({ label, onPress, primary }: { label: string; onPress: () => void; primary?: boolean }) {
  return (
    <TextButton
      label={label}
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : null]}
      textStyle={[styles.buttonText, primary ? styles.primaryText : null]}
    />
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: colors.mask, alignItems: 'center', justifyContent: 'center' },
  box: { width: 300, maxHeight: '85%', borderRadius: 8, backgroundColor: colors.white, padding: 16 },
  title: { fontSize: fontSizes.title, color: colors.text, textAlign: 'center' },
  hint: { marginTop: 6, fontSize: fontSizes.small, color: colors.textMuted, textAlign: 'center' },
  code: { marginTop: 14, alignSelf: 'center', padding: 8, backgroundColor: colors.white },
  textBox: { marginTop: 12, maxHeight: 220, borderRadius: 4, backgroundColor: colors.background, padding: 8 },
  text: { fontSize: fontSizes.body, color: colors.text, lineHeight: 20 },
  picture: { marginTop: 12, width: '100%', height: 300 },
  buttons: { marginTop: 14, flexDirection: 'row', justifyContent: 'center' },
  button: {
    marginHorizontal: 6,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.separator,
  },
  primary: { backgroundColor: colors.accent, borderColor: colors.accent },
  buttonText: { fontSize: fontSizes.normal, color: colors.textSecondary },
  primaryText: { color: colors.white },
});
