import { useRef } from 'react';
import { Image, Modal, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../../component/common/icons';
import { CardButton, IconButton } from '../../component/ui/Button';
import type { HomeModal } from '../../data/config';
import { useBackCloses } from '../../platform/backSteps/useBackCloses';
import { screenW, useScreenSize } from '../../lib/metrics';
import { colors, fontSizes } from '../../theme';

export const FIND_MASK_TEXT_COLOR = colors.findMaskText;

/** The picture's size on screen: half the screen wide, in the picture's own proportions. */
export function findMaskPictureSize(modal: HomeModal, width = screenW): { width: number; height: number } {
  const w = width / 2;
  const { sourceWidth, sourceHeight } = modal;
  return { width: w, height: sourceWidth > 0 ? (sourceHeight * w) / sourceWidth : w };
}

/** The timed overlay over the home screen: a picture with a link, and a close icon. */
export function FindMaskModal({
  modal,
  onPressPicture,
  onClose,
}: {
  modal: HomeModal;
  onPressPicture: () => void;
  onClose: () => void;
}) {
  const size = findMaskPictureSize(modal, useScreenSize().width);
  // The home is the app's first screen: the overlay needs a history entry for the back to close.
  const leave = useBackCloses(true, onClose, { ownEntry: true });
  // The link is followed once the step is given up: a second tap meanwhile follows nothing more.
  const following = useRef(false);
  const follow = () => {
    if (following.current) return;
    following.current = true;
    void leave().then(onPressPicture);
  };
  const { text } = modal;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} accessibilityLabel="活动">
      <View style={styles.mask}>
        <CardButton onPress={follow} label="查看活动" style={size}>
          <Image source={{ uri: modal.img }} style={size} resizeMode="contain" />
          {text ? (
            <View
              style={[styles.textColumn, { top: size.height / 3, left: (size.width - 130) / 2 }]}
              pointerEvents="none"
            >
              <Text style={styles.text}>{text}</Text>
            </View>
          ) : null}
        </CardButton>
        <IconButton style={styles.close} onPress={onClose} label="关闭">
          <Ionicons name="close-circle-outline" size={28} color={colors.white} />
        </IconButton>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: colors.maskDark, alignItems: 'center', justifyContent: 'center' },
  textColumn: { position: 'absolute', width: 130, alignItems: 'center' },
  text: { color: FIND_MASK_TEXT_COLOR, fontSize: fontSizes.normal, textAlign: 'center' },
  close: { position: 'absolute', bottom: 80, alignSelf: 'center' },
});
