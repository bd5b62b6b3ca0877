import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../common/icons';
import { colors, fontSizes } from '../../theme';
import { HeaderBar } from '../common/HeaderBar';
import { TapAwayArea } from './TapAwayArea';

/**
 * A form screen opened over the app (the login and the invitation code): a bar with a close cross,
 * and a body where a tap outside the fields puts the keyboard away.
 */
export function FormPage({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <TapAwayArea style={styles.page}>
      <HeaderBar
        leftBtn={
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8}>
            <Ionicons name="close" size={28} color={colors.text} />
          </Pressable>
        }
      />
      <View style={styles.body}>{children}</View>
    </TapAwayArea>
  );
}

/** The form's "确认", faded and inert until the form can be sent. */
export function ConfirmButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="确认"
      accessibilityState={{ disabled }}
      style={[styles.confirm, disabled && styles.confirmInert]}
    >
      <Text style={styles.confirmText}>确认</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 30 },
  confirm: {
    marginTop: 40,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmInert: { opacity: 0.4 },
  confirmText: { color: colors.white, fontSize: fontSizes.title },
});
