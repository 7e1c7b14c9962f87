/*
 * Resets a forgotten password with one form used twice: the first submit mails a code to the typed
 * address, the second sends that code with the new password. The hook owns the fields and both
 * requests, and the component draws what it returns. The codeSent flag is the hinge between the
 * steps, choosing the submit action, the visible fields and the button's label. Both requests go
 * through the same exclusive-action helper, from which the busy state is derived, and a successful
 * reset leads to the login route.
 */
import { useState } from 'react';
import { useNavigator } from '../providers/navigator';
import { api } from '../services/api';
import { extractErrorMessage } from '../services/apiError';
import { requestPasswordReset, resetPassword } from '../services/auth';
import { validatePassword } from '../utils/password';
import { AppColors, appTheme } from '../utils/theme';
import { AppClasses } from '../widgets/theme/themeStyleSheet';
import { AppBar, BackIcon, Button, showTopError, showTopSuccess, TextField, useCountdown, useExclusiveActions, useMountedRef } from '../widgets/kit';

const c = AppColors;

/**
 * Handed to the countdown only after a code was sent successfully, so a failed request does not
 * make the user wait before trying again.
 */
const RESEND_COUNTDOWN_SECONDS = 60;

function useForgotPasswordPageState() {
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const { remaining: countdown, start: startCountdown } = useCountdown();
  const alive = useMountedRef();
  // One code request at a time: a double tap on the re-send button would otherwise mail two codes, and
  // only the second would work. A re-send may start while a reset is running; busy lasts until both have
  // ended, so the reset button cannot come back to life under a reset that is still on its way.
  const { run, isRunning } = useExclusiveActions();
  const sending = isRunning('send');
  const busy = sending || isRunning('reset');
  // Asks isRunning again when a handler fires, whereas busy holds the answer from the last render.
  const idle = () => !isRunning('send') && !isRunning('reset');

  const _sendCode = async () => {
    // Trimmed before the check, so an address of spaces alone counts as empty and no request is
    // made.
    const address = email.trim();
    if (address === '') {
      showTopError('请输入邮箱');
      return;
    }
    await run('send', async () => {
      try {
        await requestPasswordReset(api, address);
        // The request may outlast the page; once unmounted, neither state, countdown nor message
        // is touched.
        if (!alive.current) return;
        // The hook has no way back to false, which keeps the address field locked after the first
        // code: the reset then uses the same address that the code was sent to.
        setCodeSent(true);
        startCountdown(RESEND_COUNTDOWN_SECONDS);
        showTopSuccess('验证码已发送');
      } catch (error) {
        if (alive.current) showTopError(extractErrorMessage(error, '发送失败，请稍后重试'));
      }
    });
  };

  const _resetPassword = async () => {
    const address = email.trim();
    // The code is trimmed because pasted text often carries spaces; the password goes out exactly
    // as typed, since a space may belong to it.
    const typedCode = code.trim();
    if (address === '') {
      showTopError('请输入邮箱');
      return;
    }
    if (typedCode === '') {
      showTopError('请输入验证码');
      return;
    }
    // Yields the message to show, or something falsy for an acceptable password, so a rejected one
    // costs no request.
    const problem = validatePassword(password);
    if (problem) {
      showTopError(problem);
      return;
    }
    await run('reset', async () => {
      try {
        await resetPassword(api, address, typedCode, password);
        if (!alive.current) return;
        showTopSuccess('密码重置成功');
        // Reached only while the page is mounted, so a user who has already left is not pulled
        // over to the login route.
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
      if (idle()) void _sendCode();
    },
    resendCode: () => void _sendCode(),
    resetPassword: () => {
      if (idle()) void _resetPassword();
    },
  };
}

/** Resetting a forgotten password with a code sent to the account's e-mail address. */
export function ForgotPasswordPage() {
  const page = useForgotPasswordPageState();
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: c.background }} data-testid="forgot-password-page">
      <AppBar
        title="找回密码"
        fallback="/login"
        height={56}
        sideWidth={48}
        buttonSize={48}
        titleAlign="start"
        titleStyle={appTheme().appBar.title}
        leadingIcon={<BackIcon size={24} />}
      />
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed fields.
          event.preventDefault();
          if (page.codeSent) page.resetPassword();
          else page.sendCode();
        }}
        style={{ flex: 1, overflowY: 'auto', padding: 24, display: 'flex', flexDirection: 'column' }}
      >
        <p style={{ margin: '0 0 16px', fontSize: 14, color: c.textSecondary }}>输入注册邮箱，我们将发送验证码</p>
        <TextField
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
            <TextField label="验证码" type="text" inputMode="numeric" autoComplete="one-time-code" value={page.code} onValue={page.setCode} />
            <div style={{ height: 16 }} />
            <TextField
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
        <Button type="submit" busy={page.busy} aria-label={page.codeSent ? '重置密码' : '发送验证码'}>
          {page.busy ? null : page.codeSent ? '重置密码' : '发送验证码'}
        </Button>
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
