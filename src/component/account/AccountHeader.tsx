import { Image, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '../../platform/clipboard';
import type { UserInfo } from '../../data/user';
import { colors, fontSizes } from '../../theme';
import { toast } from '../../lib/toast';
import { useScreenInsets } from '../ui/Screen';
import { IconButton, TextButton } from '../ui/Button';

/** What follows the name: the level label (tappable or not), "开通返利", or nothing. */
export type AccountBadge =
  { kind: 'level'; label: string; onPress?: () => void } | { kind: 'join'; onPress: () => void } | null;

export interface AccountHeaderProps {
  userInfo: UserInfo;
  badge: AccountBadge;
  onLogin: () => void;
}

export const COPIED = '复制成功，快去发给你的小伙伴吧';

/** The account header of the account tab and the earnings page; "点击登录" when logged out. */
export function AccountHeader({ userInfo, badge, onLogin }: AccountHeaderProps) {
  // The red runs up under the status bar; the content stays below it (and below a notch).
  const clear = { paddingTop: Math.max(50, useScreenInsets().top + 16) };
  if (!userInfo.status) {
    return (
      <View style={[styles.header, clear, styles.loggedOut]}>
        <IconButton onPress={onLogin} label="点击登录" style={styles.login}>
          <Text style={styles.loginText}>点击登录</Text>
        </IconButton>
      </View>
    );
  }
  const { inviteCode, avatar } = userInfo;
  const copy = () => {
    clipboard.setString(inviteCode).then(
      () => toast.show(COPIED),
      () => toast.show('复制失败'),
    );
  };
  return (
    <View style={[styles.header, clear]}>
      {avatar ? (
        <Image source={{ uri: avatar }} style={styles.avatar} accessibilityLabel="头像" />
      ) : (
        <View style={styles.avatar} accessibilityLabel="头像" />
      )}
      <View style={styles.info}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {userInfo.userName}
          </Text>
          {badge ? <Badge badge={badge} /> : null}
        </View>
        <View style={styles.codeRow}>
          <Text style={styles.code}>{`邀请码： ${inviteCode}`}</Text>
          <TextButton label="复制" onPress={copy} style={styles.copy} textStyle={styles.copyText} />
        </View>
      </View>
    </View>
  );
}

function Badge({ badge }: { badge: NonNullable<AccountBadge> }) {
  const label = badge.kind === 'level' ? badge.label : '开通返利';
  if (!badge.onPress) {
    return (
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{label}</Text>
      </View>
    );
  }
  return (
    <TextButton label={label} onPress={badge.onPress} style={styles.badge} textStyle={styles.badgeText} />
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 50,
    paddingBottom: 24,
    backgroundColor: colors.accent,
  },
  loggedOut: { justifyContent: 'center' },
  login: {
    width: 90,
    height: 90,
    borderRadius: 45,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: colors.white, fontSize: fontSizes.title },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.accentSoft },
  info: { flex: 1, marginLeft: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
  // The small controls are at least 24 points each way, the least a finger or a pointer can hit.
  badge: {
    marginLeft: 8,
    minHeight: 24,
    minWidth: 24,
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: colors.newBadge,
  },
  badgeText: { color: colors.text, fontSize: fontSizes.small },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  code: { color: colors.white, fontSize: fontSizes.body },
  copy: {
    marginLeft: 8,
    minHeight: 24,
    minWidth: 24,
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.white,
  },
  copyText: { color: colors.white, fontSize: fontSizes.small },
});
