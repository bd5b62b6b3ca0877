import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { ConfirmButton, FormPage } from '../../component/account/FormPage';
import { bareField } from '../../component/common/bareField';
import { toast } from '../../lib/toast';
import type { InputInviteScreenProps, RootStackParams } from '../../navigation/types';
import { useAppStore } from '../../store/hooks';
import { getUserInfo, sendInviteCode } from '../../data/user';
import { colors, fontSizes } from '../../theme';
import { showPrizeOf } from '../../util/account';
import { askForAuthorization } from '../../util/authorize';
import { str } from '../../lib/read';

/**
 * The doubled backslash is an escape: one backslash is drawn.
 */
const HINT = '可以向你的推荐人\\好友询问，输入他发给你的邀请码来绑定';

export default function InputInvite({ navigation, route }: InputInviteScreenProps) {
  const store = useAppStore();
  const dispatch = store.dispatch;
  const [inviteCode, setInviteCode] = useState(() => str(route.params?.inviteCode).trim());
  // Closing goes through the root stack, which outlives this screen and its own small stack.
  const root = navigation.getParent<StackNavigationProp<RootStackParams>>() ?? navigation;

  const closeScreen = () => {
    root.goBack();
    const state = store.getState();
    const config = state.config.config;
    // The store as it is now: a binding's user load has not come back yet.
    if (!showPrizeOf(config) || state.user.userInfo.aid > 0) return;
    // Only the alert closes on "稍后再说": a further back step would close whatever lay under this screen.
    askForAuthorization({
      dispatch,
      getState: store.getState,
      variant: 'afterInvite',
      openWebPage: (url) => root.navigate('Route', { screen: 'Web', params: { url } }),
    });
  };

  const submit = () => {
    if (!inviteCode) {
      toast.show('请输入邀请码');
      return;
    }
    void sendInviteCode(inviteCode).then((ok) => {
      if (!ok) {
        toast.show('绑定失败，您可能已经绑定过或邀请码不存在');
        return;
      }
      toast.show('绑定成功');
      dispatch(getUserInfo()).catch(() => undefined);
      closeScreen();
    });
  };

  const canSubmit = inviteCode !== '';
  return (
    <FormPage onClose={closeScreen}>
      <Text style={styles.title}>输入邀请口令</Text>
      <Text style={styles.hint}>{HINT}</Text>
      <TextInput
        style={styles.input}
        value={inviteCode}
        onChangeText={setInviteCode}
        placeholder="邀请口令"
        placeholderTextColor={colors.textMuted}
        keyboardType="numeric"
        accessibilityLabel="邀请口令"
      />
      <ConfirmButton onPress={submit} disabled={!canSubmit} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 20, fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text },
  hint: { marginTop: 10, fontSize: fontSizes.body, lineHeight: 20, color: colors.textMuted },
  input: {
    marginTop: 30,
    height: 50,
    fontSize: fontSizes.title,
    color: colors.text,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
    ...bareField,
  },
});
