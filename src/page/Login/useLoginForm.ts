import { useCallback, useEffect, useRef, useState } from 'react';

import { checkUser, logInWithCode, sendCode } from '../../data/user';
import { toast } from '../../lib/toast';
import { storage } from '../../platform/storage';
import { str } from '../../lib/read';
import { TOAST, isPhone } from './loginRules';
import { stoppedOffline } from '../../component/common/needsNetwork';
import { REGISTRATION_ID_KEY } from '../../lib/storageKeys';

export interface LoginForm {
  phone: string;
  verifycode: string;
  smsCode: string;
  inviteCode: string;
  wait: number;
  registrationId: string;
  showInviteCode: boolean;
  hasRid: boolean;
}

export interface LoginHooks {
  /** Brings a new picture code. */
  reloadCaptcha: () => void;
  /** Runs after a successful login with the login answer and the form as it was. */
  onLoggedIn: (answer: { hasInvited?: unknown }, form: LoginForm) => void;
}

/**
 * The login form: its fields, the number check, the code request with its countdown and the login
 * itself. The two locks are plain refs, so a second tap in the same frame already sees them.
 */
export function useLoginForm(initialInvite: string, hooks: LoginHooks) {
  const [form, setFormState] = useState<LoginForm>({
    phone: '',
    verifycode: '',
    smsCode: '',
    inviteCode: initialInvite,
    wait: 0,
    registrationId: '',
    showInviteCode: true,
    hasRid: false,
  });
  // The latest form, for answers that arrive after later typing.
  const current = useRef(form);
  const sending = useRef(false);
  const checking = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  const latestHooks = useRef(hooks);
  useEffect(() => {
    latestHooks.current = hooks;
  });

  const setForm = useCallback((patch: Partial<LoginForm>) => {
    if (!alive.current) return;
    current.current = { ...current.current, ...patch };
    setFormState(current.current);
  }, []);

  useEffect(() => {
    alive.current = true;
    storage.getItem(REGISTRATION_ID_KEY).then(
      (rid) => setForm({ registrationId: str(rid) }),
      () => undefined,
    );
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [setForm]);

  // One second after each step the wait goes down by one, until it reaches 0 or the screen closes.
  const startCountdown = useCallback(() => {
    const step = () => {
      timer.current = null;
      if (!alive.current || current.current.wait <= 0) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        if (!alive.current) return;
        setForm({ wait: current.current.wait - 1 });
        step();
      }, 1000);
    };
    step();
  }, [setForm]);

  const checkPhone = useCallback(() => {
    const phone = current.current.phone;
    if (!phone) return;
    checkUser(phone).then(
      (answer) => {
        if (!isPhone(current.current.phone)) return;
        setForm({ showInviteCode: !answer.userExist, hasRid: answer.hasRid });
      },
      () => undefined,
    );
  }, [setForm]);

  const requestCode = useCallback(() => {
    if (sending.current || stoppedOffline()) return;
    const held = current.current;
    if (!isPhone(held.phone)) {
      toast.show(TOAST.badPhone);
      return;
    }
    if (!held.verifycode) {
      toast.show(TOAST.noCaptcha);
      return;
    }
    sending.current = true;
    setForm({ wait: 60 });
    const { registrationId, ...rest } = current.current;
    const params = registrationId ? { ...rest, registrationId } : rest;
    const rejected = () => {
      sending.current = false;
      if (!alive.current) return;
      latestHooks.current.reloadCaptcha();
      setForm({ wait: 0, verifycode: '' });
      toast.show(TOAST.captchaRejected);
    };
    sendCode(params).then((sent) => {
      if (!sent) {
        rejected();
        return;
      }
      sending.current = false;
      startCountdown();
    }, rejected);
  }, [setForm, startCountdown]);

  const submit = useCallback(() => {
    if (checking.current || stoppedOffline()) return;
    const held = current.current;
    if (!isPhone(held.phone)) {
      toast.show(TOAST.badPhone);
      return;
    }
    if (!held.smsCode) {
      toast.show(TOAST.noSms);
      return;
    }
    checking.current = true;
    logInWithCode({ phone: held.phone, sms: held.smsCode, login: 1, invite: held.inviteCode }).then(
      (answer) => {
        checking.current = false;
        latestHooks.current.onLoggedIn(answer, current.current);
      },
      () => {
        checking.current = false;
        setForm({ smsCode: '' });
        toast.show(TOAST.smsRejected);
      },
    );
  }, [setForm]);

  return { form, setForm, checkPhone, requestCode, submit };
}
