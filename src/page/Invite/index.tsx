import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../../component/ui/Button';

import { BackButton } from '../../component/common/BackButton';
import { HeaderBar } from '../../component/common/HeaderBar';
import { ShareSheet, type ShareSheetHandle } from '../../component/common/ShareSheet';
import { spokenName } from '../../component/common/spokenName';
import { toast } from '../../lib/toast';
import type { MainScreenProps } from '../../navigation/types';
import { clipboard } from '../../platform/clipboard';
import { settings } from '../../settings';
import { useAppSelector } from '../../store/hooks';
import { colors, fontSizes } from '../../theme';
import { invitationLink, invitationText } from './inviteText';

const RULES = [
  '以上是你的邀请码，复制发给好友以后，好友下载使用蓝莓莓APP，在登录的时候输入你的邀请码，Ta就会成为你的好友',
  '邀请好友数会成为VIP权限开通的门槛，具体规则请点击【我的 -> 顶部个人信息右侧 -> 点击自己的等级】查看',
];

export default function Invite({ navigation }: MainScreenProps<'Invite'>) {
  const userInfo = useAppSelector((state) => state.user.userInfo);
  const config = useAppSelector((state) => state.config.config);
  const sheet = useRef<ShareSheetHandle>(null);
  const loggedIn = userInfo.user_id !== '';
  const { inviteCode } = userInfo;
  const text = invitationText(config.downloadUrl, inviteCode);
  const login = () => navigation.navigate('Login');

  const copyCode = () => {
    if (!loggedIn) {
      login();
      return;
    }
    clipboard.setString(inviteCode).then(
      () => toast.show('复制邀请码成功'),
      () => toast.show('复制失败'),
    );
  };

  return (
    <View style={styles.page}>
      <HeaderBar
        leftBtn={<BackButton onPress={() => navigation.goBack()} />}
        centerContent={<Text style={styles.title}>邀请好友</Text>}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <IconButton
          onPress={copyCode}
          style={styles.badge}
          label={loggedIn ? `邀请码 ${inviteCode}，点击复制` : spokenName('邀请码', '登录后查看')}
        >
          <Text style={styles.badgeLabel}>邀请码</Text>
          <Text style={styles.code}>{loggedIn ? inviteCode : '登录后查看'}</Text>
        </IconButton>
        <IconButton
          onPress={() => (loggedIn ? sheet.current?.showModal() : login())}
          style={styles.invite}
          label="邀请好友"
        >
          <Text style={styles.inviteText}>邀请好友</Text>
        </IconButton>
        <View style={styles.rules}>
          <Text style={styles.rulesTitle}>邀请规则</Text>
          {RULES.map((rule) => (
            <Text key={rule} style={styles.rule}>
              {rule}
            </Text>
          ))}
        </View>
      </ScrollView>
      {loggedIn ? (
        <ShareSheet
          ref={sheet}
          type="text"
          copyText={text}
          title="推荐你一个给力的APP"
          desc={text}
          thumb={settings.defaultShareThumb}
          url={invitationLink(config.inviteUrl, inviteCode)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontSize: fontSizes.large, color: colors.text },
  body: { alignItems: 'center', paddingVertical: 30, paddingHorizontal: 24 },
  badge: {
    width: 160,
    height: 160,
    borderRadius: 80,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeLabel: { color: colors.white, fontSize: fontSizes.normal },
  code: { marginTop: 8, color: colors.white, fontSize: fontSizes.price, fontWeight: 'bold' },
  invite: {
    marginTop: 30,
    width: '80%',
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inviteText: { color: colors.white, fontSize: fontSizes.title },
  rules: { marginTop: 30, alignSelf: 'stretch' },
  rulesTitle: { fontSize: fontSizes.title, color: colors.text, fontWeight: 'bold', marginBottom: 8 },
  rule: { fontSize: fontSizes.body, color: colors.textSecondary, lineHeight: 20, marginBottom: 8 },
});
