/*
 * Renders one form for both e-mail sign-in and registration, switched by state.emailSignIn. Typed
 * text goes through actions.set into the page state and comes back as the field's value, so
 * nothing is held here. Submitting calls actions.submitEmail, which does the checks and the
 * request and reports back through emailBusy and emailError.
 */
import type { FormEvent } from 'react';
import { AppColors } from '../../utils/theme';
import type { LoginPageActions, LoginPageState } from './useLoginPage';
import { TextField } from '../../widgets/kit/TextField';
import { ErrorLine, linkButtonStyle, PasswordToggle, SubmitButton } from './formParts';

const c = AppColors;

/** E-mail sign-in, or registration with an optional nickname. */
export function EmailTab({ state, actions }: { state: LoginPageState; actions: LoginPageActions }) {
  const busy = state.emailBusy;
  // Changing mode keeps the typed e-mail and password, since toggleEmailMode touches just this
  // flag and the error. The nickname stays in state too, although its field is unmounted during
  // sign-in.
  const signIn = state.emailSignIn;
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    // Backs up the disabled submit button: a submit event arriving during a request is dropped.
    if (!busy) actions.submitEmail();
  };
  // noValidate turns off the browser's own check of the e-mail field, so messages come from
  // state.emailError. The autoComplete hint follows the mode: current-password lets a password
  // manager offer a saved entry, new-password a fresh one.
  return (
    <form noValidate onSubmit={onSubmit} style={{ display: 'flex', flexDirection: 'column' }}>
      {signIn ? null : (
        <TextField
          type="text"
          autoComplete="nickname"
          name="nickname"
          aria-label="昵称（选填）"
          placeholder="昵称（选填）"
          disabled={busy}
          value={state.nickname}
          onValue={(nickname) => actions.set({ nickname })}
          style={{ marginBottom: 16 }}
        />
      )}
      <TextField
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="off"
        name="email"
        aria-label="邮箱"
        placeholder="邮箱"
        disabled={busy}
        value={state.email}
        onValue={(email) => actions.set({ email })}
      />
      <TextField
        type={state.emailPasswordHidden ? 'password' : 'text'}
        autoComplete={signIn ? 'current-password' : 'new-password'}
        name="password"
        aria-label="密码"
        placeholder={signIn ? '密码' : '设置密码（至少 8 位，含字母和数字）'}
        disabled={busy}
        value={state.emailPassword}
        onValue={(emailPassword) => actions.set({ emailPassword })}
        style={{ marginTop: 16 }}
        suffix={
          <PasswordToggle
            hidden={state.emailPasswordHidden}
            disabled={busy}
            onToggle={() => actions.set({ emailPasswordHidden: !state.emailPasswordHidden })}
          />
        }
      />
      <ErrorLine message={state.emailError} />
      <div style={{ marginTop: 16 }}>
        <SubmitButton busy={busy} label={signIn ? '登录' : '注册'} />
      </div>
      <p style={{ margin: '16px 0 0', textAlign: 'center', fontSize: 14, color: c.textSecondary }}>
        <button type="button" onClick={actions.toggleEmailMode} style={{ ...linkButtonStyle, color: c.textSecondary }}>
          {signIn ? '还没有账号？ ' : '已有账号？ '}
          <span style={{ color: c.brand, fontWeight: 500 }}>{signIn ? '注册' : '登录'}</span>
        </button>
      </p>
      {signIn ? (
        <div style={{ marginTop: 8, textAlign: 'center', fontSize: 13 }}>
          <button type="button" style={linkButtonStyle} onClick={actions.openForgotPassword}>
            忘记密码？
          </button>
        </div>
      ) : null}
    </form>
  );
}
