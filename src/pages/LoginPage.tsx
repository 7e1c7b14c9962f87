import { useEffect, useState, type SetStateAction } from 'react';
import logoUrl from '../assets/logo.svg';
import { authProvider } from '../providers/authProvider';
import { useNavigator } from '../providers/navigator';
import { isAgreementAccepted } from '../services/agreementState';
import { extractErrorMessage } from '../services/apiError';
import { fusionAuthService } from '../services/fusionAuthService';
import { validatePassword } from '../utils/password';
import { AppColors, SAFE_AREA_TOP } from '../utils/theme';
import { useCountdown, useExclusiveActions, useMountedRef } from '../widgets/kit';
import { EmailTab } from './LoginPage/EmailTab';
import { LegalLine } from './LoginPage/formParts';
import { PhoneTab } from './LoginPage/PhoneTab';

const c = AppColors;

const SMS_COUNTDOWN_SECONDS = 60;
/** The one retry of a one-click preparation that failed. */
const FUSION_RETRY_MS = 3000;

export interface LoginPageState {
  /** 0: phone, 1: e-mail. */
  tab: 0 | 1;
  phone: string;
  code: string;
  phonePassword: string;
  phoneBusy: boolean;
  phoneError: string;
  /** Seconds until another code can be asked for. */
  countdown: number;
  smsMode: boolean;
  fusionAvailable: boolean;
  fusionBusy: boolean;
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
  return /^1\d{10}$/.test(phone.trim());
}

export type LoginPageActions = ReturnType<typeof useLoginPageState>['actions'];

function useLoginPageState() {
  const [state, setState] = useState(INITIAL);
  const alive = useMountedRef();
  const countdown = useCountdown();
  const navigator = useNavigator();

  /** Every change after an await goes through here, so a closed screen is never touched. */
  const update = (change: SetStateAction<Partial<LoginPageState>>) => {
    if (!alive.current) return;
    setState((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) }));
  };

  useEffect(() => {
    let open = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const _initFusionAuth = async () => {
      if (!isAgreementAccepted()) return;
      const ready = await fusionAuthService.init();
      if (!open) return;
      if (ready) {
        setState((s) => ({ ...s, fusionAvailable: true }));
        return;
      }
      await new Promise<void>((resolve) => {
        retry = setTimeout(resolve, FUSION_RETRY_MS);
      });
      if (!open) return;
      const readyNow = await fusionAuthService.init();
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
    await run('phone', async () => {
      update({ phoneBusy: true, phoneError: '' });
      try {
        await auth().sendSmsCode(state.phone.trim());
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
      if (code.length !== 6) {
        update({ phoneError: '请输入 6 位验证码' });
        return;
      }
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
      if (verifyToken === null) {
        update({ fusionBusy: false });
        return;
      }
      try {
        await auth().loginWithFusionAuth(verifyToken);
      } catch (error) {
        update({ fusionSetAside: true, phoneError: extractErrorMessage(error, '一键登录失败，请使用验证码登录') });
      } finally {
        update({ fusionBusy: false });
      }
    });

  const _submitEmail = async () => {
    const email = state.email.trim();
    const password = state.emailPassword;
    if (email === '' || password === '') return;
    const signIn = state.emailSignIn;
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
    selectTab: (tab: 0 | 1) => update({ tab, phoneError: '', emailError: '' }),
    sendSmsCode: () => void _sendSmsCode(),
    submitPhone: () => void _submitPhone(),
    startFusionAuth: () => void _startFusionAuth(),
    submitEmail: () => void _submitEmail(),
    setFusionAside: () => update({ fusionSetAside: true }),
    toggleSmsMode: () => update((s) => ({ smsMode: !s.smsMode, phoneError: '' })),
    phoneForgotPassword: () => update({ smsMode: true, phoneError: '' }),
    toggleEmailMode: () => update((s) => ({ emailSignIn: !s.emailSignIn, emailError: '' })),
    openForgotPassword: () => void run('forgot-password', () => navigator.push('/forgot-password')),
  };
  return { state: { ...state, countdown: countdown.remaining }, actions };
}

const TABS = ['手机登录', '邮箱登录'] as const;

function TabBar({ selected, onSelect }: { selected: 0 | 1; onSelect: (tab: 0 | 1) => void }) {
  return (
    <div role="tablist" style={{ display: 'flex', marginTop: 32 }}>
      {TABS.map((label, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            id={`login-tab-${index}`}
            aria-selected={isSelected}
            aria-controls={`login-panel-${index}`}
            onClick={() => {
              if (!isSelected) onSelect(index as 0 | 1);
            }}
            style={{
              flex: 1,
              border: 'none',
              background: 'none',
              padding: '12px 0 0',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                fontSize: 14,
                fontWeight: isSelected ? 600 : 400,
                color: isSelected ? c.textPrimary : c.textTertiary,
                paddingBottom: 10,
                borderBottom: `2px solid ${isSelected ? c.brand : 'transparent'}`,
              }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Sign-in and registration, by phone (one-click, SMS code or password) or by e-mail. It never navigates
 * after a sign-in: the session becomes authenticated and the sign-in guard moves on.
 */
export function LoginPage() {
  const { state, actions } = useLoginPageState();
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: c.background }} data-testid="login-page">
      <div
        style={{
          padding: '0 24px 24px',
          paddingTop: SAFE_AREA_TOP,
          paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 48 }}>
          <img src={logoUrl} alt="" width={64} height={64} style={{ borderRadius: 18, display: 'block' }} />
          <h1 style={{ margin: '16px 0 0', fontSize: 24, fontWeight: 700, color: c.textPrimary }}>穆麦</h1>
          <p style={{ margin: '8px 0 0', fontSize: 14, color: c.textSecondary }}>每个念头，都有归处</p>
        </div>
        <TabBar selected={state.tab} onSelect={actions.selectTab} />
        <div style={{ marginTop: 20 }}>
          {/* Both tabs stay mounted, so what was typed in one survives a visit to the other. */}
          <div role="tabpanel" id="login-panel-0" aria-labelledby="login-tab-0" hidden={state.tab !== 0}>
            <PhoneTab state={state} actions={actions} />
          </div>
          <div role="tabpanel" id="login-panel-1" aria-labelledby="login-tab-1" hidden={state.tab !== 1}>
            <EmailTab state={state} actions={actions} />
          </div>
        </div>
        <LegalLine />
      </div>
    </div>
  );
}
