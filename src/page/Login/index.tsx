import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { TextButton } from '../../component/ui/Button';

import { ConfirmButton, FormPage } from '../../component/account/FormPage';
import { bareField } from '../../component/common/bareField';
import { PolicyLink, PolicyPageView, type PolicyPage } from '../../component/common/PrivacyDialog';
import { toast } from '../../lib/toast';
import type { LoginScreenProps, RootStackParams } from '../../navigation/types';
import { consent, useConsent } from '../../store/consent';
import { useAppStore } from '../../store/hooks';
import { loadConfig } from '../../data/config';
import { announceLogin, getUserInfo } from '../../data/user';
import { colors, fontSizes } from '../../theme';
import { showPrizeOf } from '../../util/account';
import { askForAuthorization } from '../../util/authorize';
import { CaptchaPicture, type CaptchaHandle } from './CaptchaPicture';
import { TOAST, inviteText, sendLabel } from './loginRules';
import { useLoginForm, type LoginForm } from './useLoginForm';

const logo = require('../../assets/icon.png') as number;

export default function Login({ navigation, route }: LoginScreenProps) {
  const store = useAppStore();
  const dispatch = store.dispatch;
  const captcha = useRef<CaptchaHandle>(null);
  const refresh = announceLogin;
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
    if (!answer.hasInvited) {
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

  // A login collects the phone number: the privacy question comes back here in browse-only mode,
  // and "不同意" once more leaves the login.
  const consentState = useConsent();
  const asked = useRef(false);
  useEffect(() => {
    if (consentState === 'browsing' && !asked.current) {
      asked.current = true;
      consent.askAgain();
    } else if (consentState === 'browsing') {
      close();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [consentState]);
  const [ticked, setTicked] = useState(false);
  const [reading, setReading] = useState<PolicyPage | null>(null);
  const ifTicked = (run: () => void) => () => (ticked ? run() : toast.show(TOAST.tickAgreement));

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
          onSubmitEditing={ifTicked(requestCode)}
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
          onSubmitEditing={ifTicked(submit)}
          placeholder="输入短信验证码"
          placeholderTextColor={colors.textMuted}
          keyboardType="numeric"
          accessibilityLabel="短信验证码"
        />
        {/* Its greyed outline and text are its resting look; it sits beside the field. */}
        <TextButton
          label={sendLabel(form.wait)}
          onPress={ifTicked(requestCode)}
          disabled={!canSend}
          style={[styles.send, !canSend && styles.sendInert]}
          textStyle={[styles.sendText, !canSend && styles.sendTextInert]}
          disabledStyle={null}
          hitSlop={4}
        />
      </View>
      <View style={styles.agreement}>
        <Pressable
          role="checkbox"
          accessibilityLabel="我已阅读并同意用户协议和隐私政策"
          aria-checked={ticked}
          hitSlop={8}
          style={[styles.box, ticked && styles.boxTicked]}
          onPress={() => setTicked(!ticked)}
        >
          {ticked ? <Text style={styles.tick}>✓</Text> : null}
        </Pressable>
        <Text style={styles.agreementText}>
          我已阅读并同意
          <PolicyLink page="agreement" onOpen={setReading} />和
          <PolicyLink page="privacy" onOpen={setReading} />
        </Text>
      </View>
      <ConfirmButton onPress={ifTicked(submit)} disabled={!canSubmit} />
      {reading ? (
        <Modal visible animationType="slide" onRequestClose={() => setReading(null)}>
          <PolicyPageView page={reading} onBack={() => setReading(null)} />
        </Modal>
      ) : null}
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
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  boxTicked: { backgroundColor: colors.price, borderColor: colors.price },
  tick: { color: colors.white, fontSize: fontSizes.normal, lineHeight: 18 },
  agreementText: { flex: 1, fontSize: fontSizes.small, color: colors.textSecondary },
});
