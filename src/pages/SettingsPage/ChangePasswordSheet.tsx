/*
 * Renders one password form whose mode follows from the hasPassword prop and the smsMode state,
 * plus a separate banner button that just reports taps. A submit runs the checks shared by the
 * modes on the new password, then asks request for either a refusal text or the call to make, and
 * only then goes busy and sends. Success tells the parent first and closes the sheet after;
 * failure shows a message and leaves the typed fields alone. The field texts, the countdown and
 * the busy flag live in the sheet, so they outlast a switch between modes.
 */
import { useState, type CSSProperties } from 'react';
import { haptics } from '../../platform/haptics';
import { extractErrorMessage } from '../../services/apiError';
import { resetPasswordByPhone, sendBindCode, setPassword } from '../../services/auth';
import { validatePassword } from '../../utils/password';
import { AppColors } from '../../utils/theme';
import { showTopError, showTopSuccess, TextField, useCountdown, useMountedRef } from '../../widgets/kit';
import { ChevronIcon, LockIcon } from './settingsIcons';
import { CODE_COUNTDOWN_SECONDS, SendCodeButton, sheetBody, sheetTitle, SubmitButton } from './sheetParts';
import { api } from '../../services/api';

export interface ChangePasswordSheetProps {
  /** The account has a password: the sheet changes it instead of setting a first one. */
  hasPassword: boolean;
  /**
   * Together with hasPassword it decides whether the link to SMS mode is offered.
   */
  hasPhone: boolean;
  /**
   * Where the reset code goes; with null, no code request is sent.
   */
  phone: string | null;
  /** After a successful set, change or reset. */
  onChanged: () => void;
  /**
   * Called after a success, and only while the sheet is still mounted.
   */
  close: () => void;
}

const linkStyle: CSSProperties = {
  alignSelf: 'center',
  marginTop: 12,
  border: 'none',
  background: 'transparent',
  padding: 4,
  fontSize: 12,
  color: AppColors.brand,
  cursor: 'pointer',
  fontFamily: 'inherit',
};

/**
 * SMS mode is tested first, because it is entered from an account that has a password; the other
 * order would title it '修改密码'.
 */
function titleOf(smsMode: boolean, hasPassword: boolean): string {
  if (smsMode) return '短信验证重置密码';
  return hasPassword ? '修改密码' : '设置密码';
}

/**
 * Keeps the same order of tests as titleOf, so title and button agree on the mode.
 */
function submitLabelOf(smsMode: boolean, hasPassword: boolean): string {
  if (smsMode) return '重置密码';
  return hasPassword ? '确认修改' : '设置密码';
}

/** Sets a first password, changes it with the current one, or resets it with a code sent to the bound phone. */
export function ChangePasswordSheet({ hasPassword, hasPhone, phone, onChanged, close }: ChangePasswordSheetProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [smsMode, setSmsMode] = useState(false);
  // One flag for both buttons, so that only one request at a time leaves the sheet.
  const [busy, setBusy] = useState(false);
  // Held here and not in the code button, which is unmounted outside SMS mode, so leaving that
  // mode and coming back does not shorten the wait.
  const countdown = useCountdown();
  // The sheet can be dismissed during a request, so code after an await reads this before it
  // touches state.
  const mounted = useMountedRef();

  // The countdown starts on success alone, so after a failed send the user can ask again at once.
  const _sendSmsCode = async () => {
    haptics.selectionClick();
    // Returns before busy is raised; a later return would leave both buttons disabled.
    if (phone === null) return;
    setBusy(true);
    try {
      await sendBindCode(api, 'phone', phone);
      if (mounted.current) {
        countdown.start(CODE_COUNTDOWN_SECONDS);
        showTopSuccess('验证码已发送');
      }
    } catch (error) {
      // Not tied to mounted: a failed send is reported even after the sheet was dismissed.
      showTopError(extractErrorMessage(error, '发送失败'));
    }
    // The catch does not rethrow, so this line releases the buttons after success and failure
    // alike.
    if (mounted.current) setBusy(false);
  };

  /** The request of the current mode, or the message of a local check that stops it. */
  const request = (): { refusal: string } | (() => Promise<void>) => {
    // Must come before the hasPassword test, which is also true for an account that switched to
    // SMS mode.
    if (smsMode) {
      // Blanks around the code are dropped, unlike those in passwords: ' 123456 ' is sent as
      // '123456', and a code of spaces counts as empty.
      const code = smsCode.trim();
      return code === '' ? { refusal: '请输入验证码' } : () => resetPasswordByPhone(api, code, next);
    }
    // Only a truly empty field is refused; a single space counts as a password and is sent.
    if (hasPassword) return current === '' ? { refusal: '请输入原密码' } : () => setPassword(api, next, current);
    return () => setPassword(api, next);
  };

  // Passwords go out exactly as typed: a space is part of a password.
  const _submit = async () => {
    haptics.mediumImpact();
    // The first failing check wins: the rule for the new password, then the confirmation, then the
    // field of the mode. With 'abc1234' and an empty old password the user sees the length
    // message, not the one about the old password.
    const rule = validatePassword(next);
    if (rule !== null) {
      showTopError(rule);
      return;
    }
    // An exact comparison, so 'abcd1234' and 'abcd1234 ' do not match.
    if (confirmation !== next) {
      showTopError('两次密码不一致');
      return;
    }
    const send = request();
    // A function is a call not yet started; an object carries the refusal text.
    if (typeof send !== 'function') {
      showTopError(send.refusal);
      return;
    }
    // Raised after the checks, so a refusal leaves the buttons usable.
    setBusy(true);
    try {
      await send();
      // The password is set even when the sheet was dismissed meanwhile, so the screen hears of it anyway.
      onChanged();
      if (mounted.current) {
        close();
        showTopSuccess('密码已更新');
      }
    } catch (error) {
      showTopError(extractErrorMessage(error, '操作失败'));
    }
    // Read again, since close may have unmounted the sheet by now.
    if (mounted.current) setBusy(false);
  };

  // Changes the mode alone: a new password typed before the switch is still filled in after it.
  const switchMode = (sms: boolean) => {
    haptics.selectionClick();
    setSmsMode(sms);
  };

  return (
    <div style={sheetBody}>
      <h2 style={sheetTitle}>{titleOf(smsMode, hasPassword)}</h2>
      {!hasPassword && !smsMode ? (
        <div style={{ marginTop: 4, fontSize: 12, color: AppColors.textTertiary }}>当前未设置密码，设置后可用账号+密码登录</div>
      ) : null}
      <div style={{ height: 16 }} />
      {smsMode ? (
        <div style={{ display: 'flex', gap: 12 }}>
          <TextField
            style={{ flex: 1 }}
            value={smsCode}
            onValue={setSmsCode}
            placeholder="短信验证码"
            aria-label="短信验证码"
            inputMode="numeric"
            maxLength={6}
            autoComplete="one-time-code"
          />
          <SendCodeButton remaining={countdown.remaining} disabled={countdown.remaining > 0 || busy} onSend={() => void _sendSmsCode()} />
        </div>
      ) : hasPassword ? (
        <TextField value={current} onValue={setCurrent} type="password" placeholder="原密码" aria-label="原密码" autoComplete="current-password" />
      ) : null}
      {hasPassword || smsMode ? <div style={{ height: 12 }} /> : null}
      <TextField
        value={next}
        onValue={setNext}
        type="password"
        placeholder="新密码（至少 8 位，含字母和数字）"
        aria-label="新密码"
        autoComplete="new-password"
      />
      <TextField
        style={{ marginTop: 12 }}
        value={confirmation}
        onValue={setConfirmation}
        type="password"
        placeholder="确认新密码"
        aria-label="确认新密码"
        autoComplete="new-password"
      />
      <div style={{ marginTop: 16 }}>
        <SubmitButton busy={busy} onSubmit={() => void _submit()}>
          {submitLabelOf(smsMode, hasPassword)}
        </SubmitButton>
      </div>
      {hasPassword && hasPhone && !smsMode ? (
        <button type="button" style={linkStyle} onClick={() => switchMode(true)}>
          忘记旧密码？用短信验证码重置
        </button>
      ) : null}
      {smsMode ? (
        <button type="button" style={linkStyle} onClick={() => switchMode(false)}>
          使用原密码修改
        </button>
      ) : null}
    </div>
  );
}

/** The banner at the top of the settings screen while the account has no password. */
export function PasswordBanner({ onTap }: { onTap: () => void }) {
  // One button spans the full width, so a tap anywhere on the banner counts. The icons are hidden
  // from assistive technology, which leaves the text as its name.
  return (
    <button
      type="button"
      onClick={() => {
        haptics.selectionClick();
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        padding: 12,
        marginBottom: 12,
        border: 'none',
        borderRadius: 14,
        background: '#FBF1DC',
        color: AppColors.amber,
        fontSize: 13,
        fontFamily: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span aria-hidden style={{ fontSize: 18, lineHeight: 0 }}>
        <LockIcon />
      </span>
      <span style={{ flex: 1 }}>设置密码，换设备登录更方便</span>
      <span aria-hidden style={{ fontSize: 16, lineHeight: 0 }}>
        <ChevronIcon />
      </span>
    </button>
  );
}
