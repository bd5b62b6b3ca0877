import { type ReactNode, type Ref, useImperativeHandle, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandIcons, Ionicons } from './icons';
import { useBackCloses } from '../../platform/backSteps/useBackCloses';
import { clipboard } from '../../platform/clipboard';
import { colors, fontSizes } from '../../theme';
import { deliverShare } from './shareDelivery';
import {
  COPY_TOAST,
  sheetTitle,
  shareTargets,
  type ShareContent,
  type ShareTargetKey,
  type WebSharePanel,
} from './sharePayload';
import { ShareWebPanel } from './ShareWebPanel';
import { toast } from '../../lib/toast';
import { CardButton, IconButton } from '../ui/Button';

export interface ShareSheetProps extends ShareContent {
  /** false leaves out the QQ friends target. */
  qq?: boolean;
  /** false leaves out the QZone target. */
  qzone?: boolean;
  /** Word put into the title: "分享{target}到". */
  target?: string;
  /** Label of the last target ("复制口令" when absent). */
  linkText?: string;
  /** Run by the last target instead of the clipboard copy; may call the function to show the copy toast. */
  copy?: (showCopyToast: () => void) => void;
  /** Draw the panel inline, without modal, mask or cancel bar. */
  noModal?: boolean;
  ref?: Ref<ShareSheetHandle>;
}

export interface ShareSheetHandle {
  showModal(): void;
  hideModal(): void;
  copyText(): void;
  shareToSession(): void;
  shareToMoment(): void;
  shareToQQ(): void;
  shareToQQZone(): void;
}

const ICON_SIZE = 34;
const ICONS: Record<ShareTargetKey, ReactNode> = {
  session: <Ionicons name="logo-wechat" size={ICON_SIZE} color={colors.wechatGreen} />,
  timeline: <Ionicons name="aperture" size={ICON_SIZE} color={colors.wechatGreen} />,
  qq: <BrandIcons name="qq" size={ICON_SIZE} color={colors.qqBlue} />,
  qzone: <Ionicons name="star" size={ICON_SIZE} color={colors.qzoneYellow} />,
  copy: <Ionicons name="link" size={ICON_SIZE} color={colors.textSecondary} />,
};

const failureText = (error: unknown) =>
  error instanceof Error && error.message ? error.message : '分享失败';

/** The one panel through which the app shares: WeChat friends, Moments, QQ, QZone and a copy. */
export function ShareSheet({
  ref,
  qq,
  qzone,
  target,
  linkText,
  copy,
  noModal = false,
  ...content
}: ShareSheetProps) {
  const [modalState, setModalState] = useState(false);
  const [panel, setPanel] = useState<WebSharePanel | null>(null);

  const hideModal = () => setModalState(false);
  const showModal = () => setModalState(true);
  useBackCloses(modalState && !noModal, hideModal);

  const share = (key: Exclude<ShareTargetKey, 'copy'>) => {
    // The SDK is not waited for: the sheet closes at once and only a failure comes back.
    deliverShare(key, content).then(
      (next) => next && setPanel(next),
      (error: unknown) => toast.show(failureText(error)),
    );
    hideModal();
  };

  const copyText = () => {
    const text = content.copyText ?? '';
    const showCopyToast = () => {
      if (text) toast.show(COPY_TOAST);
    };
    if (copy) copy(showCopyToast);
    else clipboard.setString(text).then(showCopyToast, (error: unknown) => toast.show(failureText(error)));
    hideModal();
  };

  const run: Record<ShareTargetKey, () => void> = {
    session: () => share('session'),
    timeline: () => share('timeline'),
    qq: () => share('qq'),
    qzone: () => share('qzone'),
    copy: copyText,
  };

  useImperativeHandle(ref, () => ({
    showModal,
    hideModal,
    copyText: run.copy,
    shareToSession: run.session,
    shareToMoment: run.timeline,
    shareToQQ: run.qq,
    shareToQQZone: run.qzone,
  }));

  const body = (
    <View style={styles.panel} testID="share-sheet">
      <Text style={styles.title}>{sheetTitle(target)}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {shareTargets({ qq, qzone, linkText }).map(({ key, label }) => (
          <CardButton
            key={key}
            onPress={run[key]}
            label={label}
            style={styles.target}
            testID={`share-${key}`}
          >
            <View style={styles.icon}>{ICONS[key]}</View>
            <Text style={styles.label}>{label}</Text>
          </CardButton>
        ))}
      </ScrollView>
    </View>
  );

  const webPanel = <ShareWebPanel panel={panel} onClose={() => setPanel(null)} />;

  if (noModal) {
    return (
      <>
        {body}
        {webPanel}
      </>
    );
  }
  return (
    <>
      <Modal
        visible={modalState}
        transparent
        animationType="fade"
        onRequestClose={hideModal}
        accessibilityLabel="分享"
      >
        <View style={styles.modal}>
          {/* The dimmed rest of the screen: a tap there closes the sheet, and nothing on it changes. */}
          <IconButton
            style={styles.mask}
            onPress={hideModal}
            label="关闭分享"
            testID="share-mask"
            hitSlop={0}
            pressedStyle={null}
          />
          {body}
          <IconButton onPress={hideModal} label="取消" style={styles.cancel}>
            <Text style={styles.cancelText}>取消</Text>
          </IconButton>
        </View>
      </Modal>
      {webPanel}
    </>
  );
}

const styles = StyleSheet.create({
  modal: { flex: 1, justifyContent: 'flex-end' },
  mask: { ...StyleSheet.absoluteFill, backgroundColor: colors.mask },
  panel: { backgroundColor: colors.white, paddingTop: 12, paddingBottom: 8 },
  title: { fontSize: fontSizes.small, color: colors.textMuted, textAlign: 'center' },
  row: { paddingHorizontal: 8, paddingTop: 12 },
  target: { width: 74, alignItems: 'center', paddingVertical: 4 },
  icon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  label: { marginTop: 6, fontSize: fontSizes.small, color: colors.textSecondary },
  cancel: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  cancelText: { fontSize: fontSizes.title, color: colors.text },
});
