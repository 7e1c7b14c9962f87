import { useEffect, useRef, useState, type CSSProperties, type InputHTMLAttributes } from 'react';
import { useNavigator } from '../providers/navigator';
import { api } from '../services/api';
import { extractErrorMessage } from '../services/apiError';
import { requestPasswordReset, resetPassword } from '../services/auth';
import { validatePassword } from '../utils/password';
import { AppColors } from '../utils/theme';
import { showTopError, showTopSuccess } from '../utils/toast';
import { Spinner } from '../widgets/auth/Spinner';
import { SvgIcon } from '../widgets/icons';
import { AppClasses } from '../widgets/theme/themeStyleSheet';
import { ensureStyle } from '../widgets/theme/styles';

const c = AppColors;

const RESEND_COUNTDOWN_SECONDS = 60;

const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

// An outlined field whose label sits inside until the field is focused or filled, then rests on the frame.
const FIELD_CSS = `
.forgot-field { position: relative; display: block; }
.forgot-field input { width: 100%; box-sizing: border-box; height: 52px; padding: 0 14px; font-size: 16px;
  color: ${c.textPrimary}; background: transparent; border: 1px solid ${c.border}; border-radius: 12px; outline: none; }
.forgot-field input:focus { border: 2px solid ${c.brand}; padding: 0 13px; }
.forgot-field input:disabled { color: ${c.textTertiary}; }
.forgot-field input::placeholder { color: ${c.textTertiary}; opacity: 0; }
.forgot-field input:focus::placeholder { opacity: 1; }
.forgot-field span { position: absolute; left: 10px; top: 50%; transform: translateY(-50%); padding: 0 4px;
  font-size: 16px; color: ${c.textSecondary}; background: ${c.background}; pointer-events: none;
  transition: top 150ms, font-size 150ms, color 150ms; }
.forgot-field input:focus + span, .forgot-field input:not(:placeholder-shown) + span { top: 0; font-size: 12px; }
.forgot-field input:focus + span { color: ${c.brand}; }
`;

function OutlinedField({
  label,
  value,
  onValue,
  ...input
}: { label: string; value: string; onValue: (value: string) => void } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange'
>) {
  ensureStyle('forgot-field', FIELD_CSS);
  return (
    <label className="forgot-field">
      <input {...input} placeholder={input.placeholder ?? ' '} value={value} onChange={(event) => onValue(event.target.value)} />
      <span>{label}</span>
    </label>
  );
}

const mainButton: CSSProperties = {
  width: '100%',
  border: 'none',
  borderRadius: 14,
  padding: '14px 0',
  minHeight: 48,
  background: c.brand,
  color: '#FFFFFF',
  fontSize: 15,
  fontWeight: 600,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

function useForgotPasswordPageState() {
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);
  const alive = useRef(false);
  // One code request at a time: a double tap on the re-send button would otherwise mail two codes, and
  // only the second would work.
  const sendingRef = useRef(false);
  // A re-send may start while a reset is running; busy lasts until the last of them has ended, so the reset
  // button cannot come back to life under a reset that is still on its way.
  const running = useRef(0);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const track = async (request: () => Promise<void>) => {
    running.current++;
    setBusy(true);
    try {
      await request();
    } finally {
      running.current--;
      if (alive.current && running.current === 0) setBusy(false);
    }
  };

  const _sendCode = async () => {
    const address = email.trim();
    if (address === '') {
      showTopError('请输入邮箱');
      return;
    }
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    await track(async () => {
      try {
        await requestPasswordReset(api, address);
        if (!alive.current) return;
        setCodeSent(true);
        setCountdown(RESEND_COUNTDOWN_SECONDS);
        showTopSuccess('验证码已发送');
      } catch (error) {
        if (alive.current) showTopError(extractErrorMessage(error, '发送失败，请稍后重试'));
      } finally {
        sendingRef.current = false;
        if (alive.current) setSending(false);
      }
    });
  };

  const _resetPassword = async () => {
    const address = email.trim();
    const typedCode = code.trim();
    if (address === '') {
      showTopError('请输入邮箱');
      return;
    }
    if (typedCode === '') {
      showTopError('请输入验证码');
      return;
    }
    const problem = validatePassword(password);
    if (problem) {
      showTopError(problem);
      return;
    }
    await track(async () => {
      try {
        await resetPassword(api, address, typedCode, password);
        if (!alive.current) return;
        showTopSuccess('密码重置成功');
        navigator.go('/login');
      } catch (error) {
        if (alive.current) showTopError(extractErrorMessage(error, '重置失败，请检查验证码'));
      }
    });
  };

  return {
    email,
    code,
    password,
    codeSent,
    busy,
    sending,
    countdown,
    setEmail,
    setCode,
    setPassword,
    sendCode: () => {
      if (running.current === 0) void _sendCode();
    },
    resendCode: () => void _sendCode(),
    resetPassword: () => {
      if (running.current === 0) void _resetPassword();
    },
    back: () => {
      if (!navigator.pop()) navigator.go('/login');
    },
  };
}

/** Resetting a forgotten password with a code sent to the account's e-mail address. */
export function ForgotPasswordPage() {
  const page = useForgotPasswordPageState();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: c.background }} data-testid="forgot-password-page">
      <header className={AppClasses.appBar} style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={page.back}
          style={{ width: 48, height: 48, border: 'none', background: 'none', color: c.textPrimary, fontSize: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <SvgIcon path={ARROW_BACK} />
        </button>
        <h1 className={AppClasses.appBarTitle}>找回密码</h1>
      </header>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (page.codeSent) page.resetPassword();
          else page.sendCode();
        }}
        style={{ flex: 1, overflowY: 'auto', padding: 24, display: 'flex', flexDirection: 'column' }}
      >
        <p style={{ margin: '0 0 16px', fontSize: 14, color: c.textSecondary }}>输入注册邮箱，我们将发送验证码</p>
        <OutlinedField
          label="邮箱"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="off"
          disabled={page.codeSent}
          value={page.email}
          onValue={page.setEmail}
        />
        {page.codeSent ? (
          <>
            <div style={{ height: 16 }} />
            <OutlinedField
              label="验证码"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              value={page.code}
              onValue={page.setCode}
            />
            <div style={{ height: 16 }} />
            <OutlinedField
              label="新密码"
              type="password"
              autoComplete="new-password"
              placeholder="至少 8 位，含字母和数字"
              value={page.password}
              onValue={page.setPassword}
            />
          </>
        ) : null}
        <div style={{ height: 24 }} />
        <button type="submit" disabled={page.busy} aria-label={page.codeSent ? '重置密码' : '发送验证码'} style={mainButton}>
          {page.busy ? <Spinner size={20} /> : page.codeSent ? '重置密码' : '发送验证码'}
        </button>
        {page.codeSent ? (
          <button
            type="button"
            className={AppClasses.textButton}
            disabled={page.countdown > 0 || page.sending}
            onClick={page.resendCode}
            style={{ marginTop: 12, alignSelf: 'center', color: page.countdown > 0 || page.sending ? c.textTertiary : c.brand }}
          >
            {page.countdown > 0 ? `${page.countdown}s 后重新发送` : '重新发送验证码'}
          </button>
        ) : null}
      </form>
    </div>
  );
}
