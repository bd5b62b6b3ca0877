import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { standInAvatarUrl } from '../commerceBridge/standIn';
import { colors, fontSizes } from '../../theme';
import type { LoginSheetRequest } from './hostState';

const DEFAULT_NICK = '淘宝测试用户';

/**
 * The stand-in for the Taobao login page of Alibaba's SDK: the account is only a nickname and its
 * avatar picture; "登录" logs in, "取消" (or the back key) cancels.
 */
export function LoginSheet({
  sheet,
  onFinish,
}: {
  sheet: LoginSheetRequest;
  onFinish: (id: number, result: { nick: string } | null) => void;
}) {
  const [nick, setNick] = useState(DEFAULT_NICK);
  const name = nick.trim() || DEFAULT_NICK;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => onFinish(sheet.id, null)}
      accessibilityLabel="淘宝登录"
    >
      <View style={styles.mask}>
        <View style={styles.sheet}>
          <Text style={styles.title}>淘宝账号登录</Text>
          <Text style={styles.note}>开发环境：模拟淘宝登录</Text>
          <Image
            source={{ uri: standInAvatarUrl(name) }}
            style={styles.avatar}
            accessibilityLabel="淘宝头像"
          />
          <TextInput
            value={nick}
            onChangeText={setNick}
            style={styles.input}
            placeholder="淘宝昵称"
            accessibilityLabel="淘宝昵称"
            maxLength={20}
          />
          <Pressable
            // eslint-disable-next-line no-restricted-syntax -- the platform layer sits below the component kit
            accessibilityRole="button"
            accessibilityLabel="登录"
            style={[styles.button, styles.primary]}
            onPress={() => onFinish(sheet.id, { nick: name })}
          >
            <Text style={styles.primaryText}>登录</Text>
          </Pressable>
          <Pressable
            // eslint-disable-next-line no-restricted-syntax -- the platform layer sits below the component kit
            accessibilityRole="button"
            accessibilityLabel="取消"
            style={styles.button}
            onPress={() => onFinish(sheet.id, null)}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: colors.mask, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
    alignItems: 'center',
  },
  title: { fontSize: fontSizes.large, fontWeight: '600', color: colors.text },
  note: { fontSize: fontSizes.small, color: colors.textMuted, marginTop: 4 },
  avatar: { width: 64, height: 64, borderRadius: 32, marginTop: 16, backgroundColor: colors.background },
  input: {
    alignSelf: 'stretch',
    marginTop: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: fontSizes.normal,
    color: colors.text,
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    marginTop: 12,
    paddingVertical: 12,
    borderRadius: 22,
    alignItems: 'center',
  },
  primary: { backgroundColor: colors.taobaoOrange },
  primaryText: { color: colors.white, fontSize: fontSizes.title },
  cancelText: { color: colors.textSecondary, fontSize: fontSizes.title },
});
