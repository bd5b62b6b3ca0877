import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { addToastHost, type ToastListener, type ToastMessage } from '../../lib/toast';
import { colors, fontSizes } from '../../theme';
import { screenW } from '../../lib/metrics';
import { nativeDriver as useNativeDriver } from '../../lib/motion';

const FADE_MS = 150;

/** Draws the current toast over everything else; mount once near the root (and inside a modal that shows toasts). */
export function ToastHost() {
  const [message, setMessage] = useState<ToastMessage | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const listener: ToastListener = (next) => setMessage(next);
    return addToastHost(listener);
  }, []);

  useEffect(() => {
    if (!message) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
    // The fade-out ends exactly when the notice's time is up.
    const fadeAt = Math.max(0, message.durationMs - FADE_MS);
    const fade = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start();
    }, fadeAt);
    const hide = setTimeout(
      () => setMessage((current) => (current?.id === message.id ? null : current)),
      message.durationMs,
    );
    return () => {
      clearTimeout(fade);
      clearTimeout(hide);
    };
  }, [message, opacity]);

  if (!message) return null;
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      <Animated.View style={[styles.fade, { opacity }]}>
        <Pressable
          onPress={() => setMessage(null)}
          accessibilityRole="alert"
          accessibilityLabel={message.text}
          accessibilityHint="点击关闭"
          style={styles.box}
          testID="toast"
        >
          <Text style={styles.text}>{message.text}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 9999,
    elevation: 0,
  },
  // A width in points: a percentage of a box that takes its size from its text would wrap every line.
  fade: { maxWidth: screenW * 0.8 },
  box: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 5,
    backgroundColor: colors.toastBackground,
  },
  text: { color: colors.white, fontSize: fontSizes.normal, lineHeight: 20, textAlign: 'center' },
});
