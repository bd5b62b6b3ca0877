import type { StackNavigationProp } from '@react-navigation/stack';
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ConfirmButton, FormPage } from '../../component/account/FormPage';
import { bareField } from '../../component/common/bareField';
import { toast } from '../../lib/toast';
import type { LoginScreenProps, RootStackParams } from '../../navigation/types';
import { useAppStore } from '../../store/hooks';
import { getUserInfo, loadConfig } from '../../store/actions';
import { colors, fontSizes } from '../../theme';
import { showPrizeOf } from '../../util/account';
import { askForAuthorization } from '../../util/authorize';
import { bool } from '../../lib/read';
import { CaptchaPicture, type CaptchaHandle } from './CaptchaPicture';
import { TOAST, inviteText, sendLabel } from './loginRules';
import { useLoginForm, type LoginForm } from './useLoginForm';

const logo = require('../../assets/icon.png') as number;

export default function Login({ navigation, route }: LoginScreenProps) {
  const store = useAppStore();
  const dispatch = store.dispatch;
  const captcha = useRef<CaptchaHandle>(null);
  const refreshParam: unknown = route.params?.refresh;
  const refresh = () => {
    if (typeof refreshParam === 'function') (refreshParam as () => void)();
  };
  // The screen sits in its own small stack inside the root modal; closing and the next screen go
  // through the root, which outlives this screen.
  const root = navigation.getParent<StackNavigationProp<RootStackParams>>() ?? navigation;
  const close = () => root.goBack();

  const onLoggedIn = (answer: { hasInvited?: unknown }, form: LoginForm) => {
    const registrationId = form.registrationId || null;
    dispatch(getUserInfo({ registrationId })).catch(() => undefined);
    dispatch(loadConfig()).catch(() => undefined);
    if (form.hasRid) {
      toast.show(TOAST.loggedIn);
      refresh();
      close();
      return;
    }
    close();
    if (!bool(answer.hasInvited)) {
      root.navigate('InputInvite', {});
      return;
    }
    const config = store.getState().config.config;
    if (!showPrizeOf(config)) {
      refresh();
      return;
    }
    askForAuthorization({ dispatch, getState: store.getState, variant: 'afterLogin', refresh }, () => {
      toast.show(TOAST.loggedIn);
      refresh();
    });
  };

  const { form, setForm, checkPhone, requestCode, submit } = useLoginForm(
    inviteText(route.params?.inviteCode),
    { reloadCaptcha: () => captcha.current?.reload(), onLoggedIn },
  );
  const canSend = form.wait === 0;
  const canSubmit = form.smsCode !== '';

  return (
    <FormPage onClose={close}>
      <Image source={logo} style={styles.logo} accessibilityLabel="蓝莓莓" />
      <View style={styles.row}>
        {/* No length cap: a pasted number one digit too long is told as wrong, not cut to fit. */}
        <TextInput
          style={styles.input}
          value={form.phone}
          onChangeText={(phone) => setForm({ phone })}
          onBlur={checkPhone}
          placeholder="输入手机号"
          placeholderTextColor={colors.textMuted}
          keyboardType="numeric"
          accessibilityLabel="手机号"
        />
      </View>
      <View style={styles.row}>
        <TextInput
          style={styles.input}
          value={form.verifycode}
          onChangeText={(verifycode) => setForm({ verifycode })}
          onSubmitEditing={requestCode}
          placeholder="输入图形验证码"
          placeholderTextColor={colors.textMuted}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="图形验证码"
        />
        <CaptchaPicture ref={captcha} />
      </View>
      <View style={styles.row}>
        <TextInput
          style={styles.input}
          value={form.smsCode}
          onChangeText={(smsCode) => setForm({ smsCode })}
          onSubmitEditing={submit}
          placeholder="输入短信验证码"
          placeholderTextColor={colors.textMuted}
          keyboardType="numeric"
          accessibilityLabel="短信验证码"
        />
        <Pressable
          onPress={requestCode}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel={sendLabel(form.wait)}
          accessibilityState={{ disabled: !canSend }}
          style={[styles.send, !canSend && styles.sendInert]}
        >
          <Text style={[styles.sendText, !canSend && styles.sendTextInert]}>{sendLabel(form.wait)}</Text>
        </Pressable>
      </View>
      <ConfirmButton onPress={submit} disabled={!canSubmit} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  logo: { width: 80, height: 80, borderRadius: 16, alignSelf: 'center', marginTop: 10, marginBottom: 30 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  input: { flex: 1, height: '100%', fontSize: fontSizes.normal, color: colors.text, ...bareField },
  send: {
    minWidth: 90,
    height: 32,
    paddingHorizontal: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendInert: { borderColor: colors.separator },
  sendText: { color: colors.price, fontSize: fontSizes.small },
  sendTextInert: { color: colors.textMuted },
});
