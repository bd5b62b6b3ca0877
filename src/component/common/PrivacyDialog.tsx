import { useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PlatformWebView } from '../../platform/webview';
import { splash } from '../../platform/splash';
import { servicePage } from '../../settings';
import { consent, useConsent } from '../../store/consent';
import { colors, fontSizes } from '../../theme';
import { IconButton, TextButton } from '../ui/Button';

export const POLICY_PAGES = {
  agreement: { title: '用户协议', path: '/user_agreement.html' },
  privacy: { title: '隐私政策', path: '/privacy_policy.html' },
} as const;
export type PolicyPage = keyof typeof POLICY_PAGES;

const TITLE = '个人信息保护指引';
const FIRST =
  '欢迎使用蓝莓莓！我们依据《用户协议》和《隐私政策》处理你的个人信息：登录时收集手机号；同意后启用极光推送（推送标识）、阿里百川（淘宝授权与领券）、微信和QQ分享，并在打开应用时读取剪贴板中的淘宝标题帮你找券。未经同意，这些功能不会启动。';
const AGAIN =
  '不同意《隐私政策》也可以浏览优惠券，但无法登录、接收推送、分享和识别剪贴板。同意后即可使用全部功能。';

/** A policy page, full screen, with its way back. */
export function PolicyPageView({ page, onBack }: { page: PolicyPage; onBack: () => void }) {
  const { title, path } = POLICY_PAGES[page];
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <IconButton label="返回" style={styles.back} onPress={onBack}>
          <Text style={styles.backText}>‹ 返回</Text>
        </IconButton>
        <Text style={styles.barTitle} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      <PlatformWebView
        accessibilityLabel={title}
        source={{ uri: servicePage(path) }}
        style={styles.web}
        startInLoadingState
      />
    </View>
  );
}

/** A policy page's name as a link, e.g. 《隐私政策》. */
export function PolicyLink({ page, onOpen }: { page: PolicyPage; onOpen: (page: PolicyPage) => void }) {
  const title = POLICY_PAGES[page].title;
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={`《${title}》`}
      style={styles.link}
      onPress={() => onOpen(page)}
    >
      《{title}》
    </Text>
  );
}

/**
 * The privacy question, over everything, until the user answers it: on a first start (before the
 * start-up runs), after one "不同意", and at login in browse-only mode. The policy pages open inside
 * it, so nothing behind it starts while they are read.
 */
export function PrivacyDialog() {
  const state = useConsent();
  const [reading, setReading] = useState<PolicyPage | null>(null);
  const asking = state === 'asking' || state === 'askingAgain';
  // The launch screen would hide the question on a phone: it gives way as soon as it is asked.
  useEffect(() => {
    if (asking) splash.hide();
  }, [asking]);
  if (!asking) return null;

  return (
    <Modal transparent={!reading} visible animationType="fade" onRequestClose={() => setReading(null)}>
      {reading ? (
        <PolicyPageView page={reading} onBack={() => setReading(null)} />
      ) : (
        <View style={styles.mask}>
          <View style={styles.box} accessibilityRole="alert" accessibilityLabel={TITLE}>
            <Text style={styles.title} accessibilityRole="header">
              {TITLE}
            </Text>
            <ScrollView style={styles.scroll}>
              <Text style={styles.message}>{state === 'asking' ? FIRST : AGAIN}</Text>
              <Text style={styles.message}>
                请阅读
                <PolicyLink page="agreement" onOpen={setReading} />和
                <PolicyLink page="privacy" onOpen={setReading} />
                ，其中列出了每个第三方组件收集的信息和用途。
              </Text>
            </ScrollView>
            <View style={styles.buttons}>
              {/* The two halves of the row meet: neither takes taps beyond its edge. */}
              <TextButton
                label="不同意"
                style={styles.button}
                textStyle={styles.decline}
                onPress={consent.decline}
                hitSlop={0}
              />
              <TextButton
                label="同意"
                style={[styles.button, styles.agreeButton]}
                textStyle={styles.agree}
                onPress={consent.agree}
                hitSlop={0}
              />
            </View>
          </View>
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: colors.mask, alignItems: 'center', justifyContent: 'center' },
  box: { width: 300, maxHeight: '80%', borderRadius: 12, backgroundColor: colors.white, overflow: 'hidden' },
  title: {
    fontSize: fontSizes.title,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
    paddingTop: 20,
    paddingBottom: 8,
  },
  scroll: { paddingHorizontal: 18, flexGrow: 0 },
  message: { fontSize: fontSizes.body, lineHeight: 20, color: colors.text, marginBottom: 8 },
  link: { color: colors.link },
  buttons: {
    flexDirection: 'row',
    marginTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  button: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  agreeButton: { backgroundColor: colors.price },
  decline: { fontSize: fontSizes.title, color: colors.textSecondary },
  agree: { fontSize: fontSizes.title, color: colors.white, fontWeight: '600' },
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  back: { width: 72, height: 48, justifyContent: 'center', alignItems: 'center' },
  backText: { fontSize: fontSizes.normal, color: colors.link },
  barTitle: { flex: 1, textAlign: 'center', fontSize: fontSizes.title, color: colors.text },
  web: { flex: 1 },
});
