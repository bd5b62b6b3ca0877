import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Ionicons } from '../common/icons';
import { colors } from '../../theme';
import { Button, IconButton } from '../ui/Button';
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
          <IconButton onPress={onClose} label="关闭">
            <Ionicons name="close" size={28} color={colors.text} />
          </IconButton>
        }
      />
      <View style={styles.body}>{children}</View>
    </TapAwayArea>
  );
}

/** The form's "确认", faded and inert until the form can be sent. */
export function ConfirmButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  return <Button label="确认" onPress={onPress} disabled={disabled} hitSlop={0} style={styles.confirm} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 30 },
  confirm: { marginTop: 40 },
});
