import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../theme';
import type { AlertRequest } from './hostState';

/**
 * The in-app alert: title, message and a row of buttons. Escape closes it as a phone's back key
 * dismisses a dialog, running none of its buttons.
 */
export function AlertModal({ alert, onClose }: { alert: AlertRequest; onClose: (id: number) => void }) {
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => onClose(alert.id)}
      accessibilityLabel={alert.title}
    >
      <View style={styles.mask}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel={alert.title}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={[styles.buttons, alert.buttons.length > 2 && styles.column]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                // eslint-disable-next-line no-restricted-syntax -- the platform layer sits below the component kit
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={[styles.button, index > 0 && alert.buttons.length <= 2 && styles.divider]}
                onPress={() => {
                  // Closed first, so that an alert the button opens is not closed with it.
                  onClose(alert.id);
                  button.onPress?.();
                }}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: colors.maskLight, alignItems: 'center', justifyContent: 'center' },
  box: { width: 280, borderRadius: 12, backgroundColor: colors.white, overflow: 'hidden' },
  title: {
    fontSize: fontSizes.title,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
    paddingTop: 20,
    paddingHorizontal: 16,
  },
  message: {
    fontSize: fontSizes.body,
    color: colors.textSecondary,
    textAlign: 'center',
    paddingTop: 8,
    paddingHorizontal: 16,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  column: { flexDirection: 'column' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.separator },
  buttonText: { fontSize: fontSizes.title, color: colors.link },
  destructive: { color: colors.price },
});
