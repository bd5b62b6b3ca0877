import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, sizes } from '../../theme';
import { screenW } from '../../util/metrics';

interface ToastMessage {
  id: number;
  text: string;
  durationMs: number;
}

type Listener = (message: ToastMessage | null) => void;

// Hosts in mounting order. Only the newest draws: a native modal covers the root host, so a modal
// that shows toasts mounts a host of its own, and the root one takes over again when it closes.
const hosts: Listener[] = [];
const top = () => hosts[hosts.length - 1];
let nextId = 1;
const FADE_MS = 150;

/** Short notices, drawn by the `ToastHost` mounted once at the app root. */
export const toast = {
  /** Shows `text` centred for `durationMs`; a new notice replaces the one showing. Empty texts show nothing. */
  show(text: unknown, durationMs: number = sizes.toastDuration): void {
    const message =
      typeof text === 'string'
        ? text
        : text instanceof Error
          ? text.message
          : text == null
            ? ''
            : String(text);
    if (!message.trim()) return;
    if (hosts.length === 0) {
      console.log('toast (no host mounted):', message);
      return;
    }
    const duration = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : sizes.toastDuration;
    const entry: ToastMessage = { id: nextId++, text: message, durationMs: duration };
    top()(entry);
  },
  hide(): void {
    hosts.forEach((host) => host(null));
  },
};

const useNativeDriver = Platform.OS !== 'web';

/** Draws the current toast over everything else; mount once near the root (and inside a modal that shows toasts). */
export function ToastHost() {
  const [message, setMessage] = useState<ToastMessage | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const listener: Listener = (next) => setMessage(next);
    hosts.push(listener);
    return () => {
      const at = hosts.indexOf(listener);
      if (at >= 0) hosts.splice(at, 1);
    };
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

export default toast;
