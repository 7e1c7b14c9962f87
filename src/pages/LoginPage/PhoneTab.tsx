/*
 * Chooses between a one-click button and a phone form, and draws both from the page state. The
 * form itself has two modes, SMS code or password, picked by state.smsMode. Taps and typed text go
 * out through the actions object, and results come back as busy flags, phoneError and the
 * countdown. Both views show the same phoneError, so a message set during a one-click attempt is
 * still visible once the form has taken its place.
 */
import type { FormEvent } from 'react';
import { phoneFieldText } from '../../utils/phone';
import { AppColors } from '../../utils/theme';
import { PhoneIcon } from '../../widgets/auth/glyphs';
import { Button } from '../../widgets/kit/Button';
import { TextField } from '../../widgets/kit/TextField';
import type { LoginPageActions, LoginPageState } from './useLoginPage';
import { ErrorLine, linkButtonStyle, PasswordToggle, SubmitButton } from './formParts';

const c = AppColors;

interface TabProps {
  state: LoginPageState;
  actions: LoginPageActions;
}

/** One-click login while it is available and the user has not chosen another way; the form otherwise. */
export function PhoneTab({ state, actions }: TabProps) {
  // Both flags start out false, so the form is drawn first and the one-click view replaces it once
  // the preparation succeeds. After fusionSetAside turns true nothing sets it back, so the form
  // stays until the page is mounted again. Typed text lives in the page state and survives either
  // switch.
  if (state.fusionAvailable && !state.fusionSetAside) return <OneClickView state={state} actions={actions} />;
  return <PhoneForm state={state} actions={actions} />;
}

/**
 * The view leaves the screen in two ways: the user taps the link below the button, or the login
 * request fails and _startFusionAuth sets it aside. An attempt that yields no token keeps the
 * view, ready for another tap.
 */
function OneClickView({ state, actions }: TabProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Button
        busy={state.fusionBusy}
        onClick={actions.startFusionAuth}
        icon={
          <span style={{ fontSize: 20, display: 'flex' }}>
            <PhoneIcon />
          </span>
        }
        style={{ marginTop: 16 }}
      >
        {state.fusionBusy ? '登录中...' : '本机号码一键登录'}
      </Button>
      <ErrorLine message={state.phoneError} />
      <div style={{ marginTop: 20, textAlign: 'center', fontSize: 12 }}>
        <button type="button" style={linkButtonStyle} onClick={actions.setFusionAside}>
          其他方式登录
        </button>
      </div>
    </div>
  );
}

function PhoneForm({ state, actions }: TabProps) {
  // Covers both the request for a code and the sign-in, so while either runs the fields and both
  // buttons are disabled.
  const busy = state.phoneBusy;
  // With 42 seconds left the button is grey and reads "42s后重试". At 0 during a request it keeps its
  // brand colour and normal label but cannot be pressed, because colour and label follow the
  // countdown alone.
  const canRequestCode = state.countdown === 0 && !busy;
  const onSubmit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // The same submit serves both modes; submitPhone reads state.smsMode to decide between code
    // and password.
    if (!busy) actions.submitPhone();
  };
  // The +86 is only drawn: the number in state must be 11 digits without it, or _isValidPhone
  // refuses it. Input passes through phoneFieldText before it is stored, so the field shows the
  // converted text rather than the raw keystrokes. The code field's limit of 6 matches the length
  // _submitPhone demands. The small buttons below need type="button", since a button in a form
  // submits it by default.
  return (
    <form noValidate onSubmit={onSubmit} style={{ display: 'flex', flexDirection: 'column' }}>
      <TextField
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        name="phone"
        aria-label="手机号"
        placeholder="手机号"
        disabled={busy}
        value={state.phone}
        onValue={(phone) => actions.set({ phone: phoneFieldText(phone) })}
        prefix={<span style={{ fontSize: 14, fontWeight: 500, color: c.textPrimary }}>+86</span>}
      />
      {state.smsMode ? (
        <>
          <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
            <TextField
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              name="code"
              aria-label="验证码"
              placeholder="验证码"
              maxLength={6}
              disabled={busy}
              value={state.code}
              onValue={(code) => actions.set({ code })}
              style={{ flex: 1 }}
            />
            <button
              type="button"
              disabled={!canRequestCode}
              onClick={actions.sendSmsCode}
              style={{
                height: 48,
                padding: '0 16px',
                borderRadius: 14,
                background: 'transparent',
                border: `1px solid ${state.countdown === 0 ? c.brand : c.border}`,
                color: state.countdown === 0 ? c.brand : c.textTertiary,
                fontSize: 14,
                whiteSpace: 'nowrap',
                cursor: canRequestCode ? 'pointer' : 'default',
              }}
            >
              {state.countdown === 0 ? '获取验证码' : `${state.countdown}s后重试`}
            </button>
          </div>
          <p style={{ margin: '4px 0 0', fontSize: 10, color: c.textTertiary }}>未注册的手机号将自动创建账号</p>
        </>
      ) : (
        <TextField
          type={state.phonePasswordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          name="password"
          aria-label="密码"
          placeholder="密码"
          disabled={busy}
          value={state.phonePassword}
          onValue={(phonePassword) => actions.set({ phonePassword })}
          style={{ marginTop: 16 }}
          suffix={
            <PasswordToggle
              hidden={state.phonePasswordHidden}
              disabled={busy}
              onToggle={() => actions.set({ phonePasswordHidden: !state.phonePasswordHidden })}
            />
          }
        />
      )}
      <ErrorLine message={state.phoneError} />
      <div style={{ marginTop: 20 }}>
        <SubmitButton busy={busy} label={state.smsMode ? '登录 / 自动注册' : '登录'} />
      </div>
      <div style={{ marginTop: 12, display: 'flex', justifyContent: 'center', gap: 0, fontSize: 12 }}>
        <button type="button" style={linkButtonStyle} onClick={actions.toggleSmsMode}>
          {state.smsMode ? '用密码登录' : '用验证码登录'}
        </button>
        {state.smsMode ? null : (
          <>
            <span style={{ color: c.textTertiary, whiteSpace: 'pre' }}> · </span>
            <button type="button" style={linkButtonStyle} onClick={actions.phoneForgotPassword}>
              忘记密码？
            </button>
          </>
        )}
      </div>
    </form>
  );
}
