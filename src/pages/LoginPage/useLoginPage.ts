/*
 * Holds the whole state of the login page and the actions that change it. A tap calls an action,
 * which checks the input, runs the request under a key in useExclusiveActions, and writes busy
 * flags and error texts back through update. On mount an effect prepares one-click login in the
 * background, and its result decides whether that way is offered. A successful login writes
 * nothing but the cleared busy flag here.
 */
import { useEffect, useState, type SetStateAction } from 'react';
import { authProvider } from '../../providers/authProvider';
import { useNavigator } from '../../providers/navigator';
import { isAgreementAccepted } from '../../services/agreementState';
import { extractErrorMessage } from '../../services/apiError';
import { fusionAuthService } from '../../services/fusionAuthService';
import { validatePassword } from '../../utils/password';
import { useCountdown, useExclusiveActions, useMountedRef } from '../../widgets/kit';

const SMS_COUNTDOWN_SECONDS = 60;
/** The one retry of a one-click preparation that failed. */
const FUSION_RETRY_MS = 3000;

export interface LoginPageState {
  /** 0: phone, 1: e-mail. */
  tab: 0 | 1;
  phone: string;
  code: string;
  phonePassword: string;
  /**
   * Shared by the request for a code and the phone sign-in.
   */
  phoneBusy: boolean;
  /**
   * Also carries the errors of one-click login.
   */
  phoneError: string;
  /** Seconds until another code can be asked for. */
  countdown: number;
  smsMode: boolean;
  fusionAvailable: boolean;
  fusionBusy: boolean;
  /**
   * Set by the user's choice or by a failed one-click login.
   */
  fusionSetAside: boolean;
  emailSignIn: boolean;
  emailBusy: boolean;
  emailError: string;
  email: string;
  emailPassword: string;
  nickname: string;
  phonePasswordHidden: boolean;
  emailPasswordHidden: boolean;
}

/**
 * The countdown is left out because useCountdown owns it; the hook adds it to the state it
 * returns.
 */
const INITIAL: Omit<LoginPageState, 'countdown'> = {
  tab: 0,
  phone: '',
  code: '',
  phonePassword: '',
  phoneBusy: false,
  phoneError: '',
  smsMode: true,
  fusionAvailable: false,
  fusionBusy: false,
  fusionSetAside: false,
  emailSignIn: true,
  emailBusy: false,
  emailError: '',
  email: '',
  emailPassword: '',
  nickname: '',
  phonePasswordHidden: true,
  emailPasswordHidden: true,
};

/** A mainland mobile number: 11 digits beginning with 1, surrounding spaces ignored. */
function _isValidPhone(phone: string): boolean {
  // "12345678901" passes; "1234567890" has one digit too few, and a number with +86 in front
  // fails.
  return /^1\d{10}$/.test(phone.trim());
}

/**
 * Derived from the hook, so an action added or changed there is typed in the tabs at once.
 */
export type LoginPageActions = ReturnType<typeof useLoginPageState>['actions'];

export function useLoginPageState() {
  const [state, setState] = useState(INITIAL);
  const alive = useMountedRef();
  const countdown = useCountdown();
  const navigator = useNavigator();

  /** Every change after an await goes through here, so a closed screen is never touched. */
  const update = (change: SetStateAction<Partial<LoginPageState>>) => {
    if (!alive.current) return;
    // Merges into the latest state, not the one seen at render, so an answer arriving late does
    // not undo text typed or tabs changed meanwhile.
    setState((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) }));
  };

  useEffect(() => {
    // Belongs to this run of the effect alone, so a run that was cleaned up stays stopped even if
    // the effect starts again.
    let open = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const _initFusionAuth = async () => {
      // Checked once on mount; without acceptance the service is not initialised and the phone
      // form stays.
      if (!isAgreementAccepted()) return;
      const ready = await fusionAuthService.init();
      if (!open) return;
      if (ready) {
        setState((s) => ({ ...s, fusionAvailable: true }));
        return;
      }
      // The wait can be cut off: cleanup clears the timer, this promise then never resolves, and
      // the second init is not reached.
      await new Promise<void>((resolve) => {
        retry = setTimeout(resolve, FUSION_RETRY_MS);
      });
      if (!open) return;
      const readyNow = await fusionAuthService.init();
      // The second answer is final; false leaves the form in place.
      if (open) setState((s) => ({ ...s, fusionAvailable: readyNow }));
    };
    void _initFusionAuth();
    return () => {
      open = false;
      clearTimeout(retry);
      void fusionAuthService.dispose();
    };
  }, []);

  const auth = () => authProvider.read();
  // Each request runs once at a time, already before its busy flag is drawn; the forgot-password screen
  // opens once until it is closed again.
  const { run } = useExclusiveActions();

  const _sendSmsCode = async () => {
    if (!_isValidPhone(state.phone)) {
      update({ phoneError: '请输入正确的手机号' });
      return;
    }
    // The key is the same as in _submitPhone, so asking for a code and signing in exclude each
    // other.
    await run('phone', async () => {
      update({ phoneBusy: true, phoneError: '' });
      try {
        await auth().sendSmsCode(state.phone.trim());
        // Starts only after the code was sent, so a failed request can be repeated without
        // waiting. It bypasses update and therefore needs its own check.
        if (alive.current) countdown.start(SMS_COUNTDOWN_SECONDS);
      } catch (error) {
        update({ phoneError: extractErrorMessage(error, '发送失败，请稍后重试') });
      } finally {
        update({ phoneBusy: false });
      }
    });
  };

  const _submitPhone = async () => {
    if (!_isValidPhone(state.phone)) {
      update({ phoneError: '请输入正确的手机号' });
      return;
    }
    const phone = state.phone.trim();
    let request: () => Promise<void>;
    let fallback: string;
    if (state.smsMode) {
      const code = state.code.trim();
      // Counted after trimming: five digits and a space fill the field but are refused here.
      if (code.length !== 6) {
        update({ phoneError: '请输入 6 位验证码' });
        return;
      }
      // Only prepared here; nothing is sent until run calls it, after the checks have passed.
      request = () => auth().loginWithSms(phone, code);
      fallback = '验证码错误或已过期';
    } else {
      const password = state.phonePassword;
      if (password === '') {
        update({ phoneError: '请输入密码' });
        return;
      }
      request = () => auth().loginWithPhone(phone, password);
      fallback = '手机号或密码错误';
    }
    await run('phone', async () => {
      update({ phoneBusy: true, phoneError: '' });
      try {
        await request();
      } catch (error) {
        update({ phoneError: extractErrorMessage(error, fallback) });
      } finally {
        update({ phoneBusy: false });
      }
    });
  };

  const _startFusionAuth = () =>
    run('fusion', async () => {
      update({ fusionBusy: true, phoneError: '' });
      const verifyToken = await fusionAuthService.startAuth();
      // No token means no login request: the button is freed and no message appears.
      if (verifyToken === null) {
        update({ fusionBusy: false });
        return;
      }
      try {
        await auth().loginWithFusionAuth(verifyToken);
      } catch (error) {
        // Both changes go in one update, so the form appears together with the reason.
        update({ fusionSetAside: true, phoneError: extractErrorMessage(error, '一键登录失败，请使用验证码登录') });
      } finally {
        update({ fusionBusy: false });
      }
    });

  const _submitEmail = async () => {
    const email = state.email.trim();
    const password = state.emailPassword;
    // Stops without a message when either field is empty; an e-mail of spaces counts as empty.
    if (email === '' || password === '') return;
    const signIn = state.emailSignIn;
    // The password rules apply to new accounts only; at sign-in the password is sent as typed.
    if (!signIn) {
      const problem = validatePassword(password);
      if (problem) {
        update({ emailError: problem });
        return;
      }
    }
    await run('email', async () => {
      update({ emailBusy: true, emailError: '' });
      try {
        if (signIn) await auth().login(email, password);
        else await auth().register(email, password, state.nickname.trim());
      } catch (error) {
        update({ emailError: extractErrorMessage(error, signIn ? '邮箱或密码错误' : '注册失败') });
      } finally {
        update({ emailBusy: false });
      }
    });
  };

  const actions = {
    set: (change: Partial<LoginPageState>) => update(change),
    // Clears both errors, so an old message is not waiting when the user comes back to a tab.
    selectTab: (tab: 0 | 1) => update({ tab, phoneError: '', emailError: '' }),
    sendSmsCode: () => void _sendSmsCode(),
    submitPhone: () => void _submitPhone(),
    startFusionAuth: () => void _startFusionAuth(),
    submitEmail: () => void _submitEmail(),
    setFusionAside: () => update({ fusionSetAside: true }),
    toggleSmsMode: () => update((s) => ({ smsMode: !s.smsMode, phoneError: '' })),
    // Opens no screen: it switches to login by SMS code, which needs no password.
    phoneForgotPassword: () => update({ smsMode: true, phoneError: '' }),
    toggleEmailMode: () => update((s) => ({ emailSignIn: !s.emailSignIn, emailError: '' })),
    // The key is held until the promise from push settles, so a double tap opens one screen.
    openForgotPassword: () => void run('forgot-password', () => navigator.push('/forgot-password')),
  };
  // The countdown comes last so that the running value wins over any countdown passed to set.
  return { state: { ...state, countdown: countdown.remaining }, actions };
}
