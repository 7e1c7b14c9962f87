/*
 * Asks for a password or an SMS code, deletes the account with it and then signs the user out.
 * _confirmDeleteAccount picks the mode once and opens the dialog; from there a single text value
 * serves as either credential. doDelete awaits the deletion and clearExportFiles, closes the
 * dialog, and signs out if the settings screen is still shown. A failed deletion keeps the dialog
 * open with its text under the field, while results of sending a code appear as toasts.
 */
import { useState, type CSSProperties } from 'react';
import { authProvider } from '../../providers/authProvider';
import { extractErrorMessage } from '../../services/apiError';
import { deleteAccount } from '../../services/auth';
import { AppColors } from '../../utils/theme';
import { openDialog } from '../../widgets/dialog/dialogLayer';
import { clearExportFiles } from './exportData';
import { showTopError, showTopSuccess, Spinner, TextField, useMountedRef } from '../../widgets/kit';
import { api } from '../../services/api';

/**
 * Limits the SMS field alone; a password may have any length.
 */
const SMS_CODE_MAX = 6;

const actionButton: CSSProperties = {
  flex: 1,
  height: 44,
  border: 'none',
  borderRadius: 14,
  fontSize: 14,
  fontFamily: 'inherit',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export interface DeleteAccountDialogProps {
  /** Confirms with the password; otherwise with an SMS code. */
  passwordMode: boolean;
  /** Whether the settings screen is still shown. */
  isShown: () => boolean;
  /**
   * Called by the cancel button and after a successful deletion.
   */
  close: () => void;
}

/** Confirms the deletion with the password or an SMS code; errors stay in the dialog under the field. */
export function DeleteAccountDialog({ passwordMode, isShown, close }: DeleteAccountDialogProps) {
  const [value, setValue] = useState('');
  // Null means no error. One value drives the message, the red border and the aria attributes, so
  // they cannot disagree.
  const [error, setError] = useState<string | null>(null);
  // Disables both cancel and confirm while the deletion runs.
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  const sendCode = async () => {
    // Read at the time of the click, so a phone changed since the dialog opened is respected.
    const phone = authProvider.read().state.user?.phone;
    // A missing user, a null phone and an empty one all end here without a request.
    if (!phone) return;
    try {
      await authProvider.read().sendSmsCode(phone);
      // Once the dialog is gone, neither the success nor the failure of a send is announced.
      if (mounted.current) showTopSuccess('验证码已发送');
    } catch (sendError) {
      if (mounted.current) showTopError(extractErrorMessage(sendError, '发送失败'));
    }
  };

  const doDelete = async () => {
    // Only an empty field is stopped here. Nothing is trimmed, so spaces go to the service as
    // typed.
    if (value === '') {
      setError(passwordMode ? '请输入密码' : '请输入验证码');
      return;
    }
    setBusy(true);
    // Removes the message of an earlier attempt, so it does not stand beside the spinner of this
    // one.
    setError(null);
    try {
      // The body has exactly one key, password or smsCode, chosen by the mode.
      await deleteAccount(api, passwordMode ? { password: value } : { smsCode: value });
      // Reached only when the deletion succeeded; a refused one skips it.
      await clearExportFiles();
    } catch (deleteError) {
      // Dismissed meanwhile: no field is left to show the error under.
      if (!mounted.current) return;
      // Busy is lowered on failure alone, since success goes on to close the dialog.
      setBusy(false);
      setError(extractErrorMessage(deleteError, passwordMode ? '密码错误' : '验证码错误'));
      return;
    }
    // Comes before the isShown test, so the dialog goes away whatever that answers.
    close();
    if (!isShown()) return;
    // Not awaited, so the message appears without waiting for the sign-out to finish.
    void authProvider.read().logout();
    showTopSuccess('账号已注销');
  };

  // aria-describedby names the error element only while that element is rendered, so it does not
  // point at a missing id.
  return (
    <div style={{ background: AppColors.card, borderRadius: 18, width: '100%', maxWidth: 340, padding: 24, boxSizing: 'border-box' }}>
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 600, color: AppColors.textPrimary }}>注销账号</h2>
      <p style={{ margin: '12px 0', fontSize: 14, lineHeight: 1.6, color: AppColors.textSecondary }}>注销后所有数据将被永久删除，无法恢复。</p>
      <TextField
        value={value}
        onValue={(typed) => {
          // The first keystroke after an error clears it; the next check happens on confirm, not
          // while typing.
          setValue(typed);
          setError(null);
        }}
        aria-label={passwordMode ? '密码' : '验证码'}
        aria-invalid={error !== null}
        aria-describedby={error === null ? undefined : 'delete-account-error'}
        placeholder={passwordMode ? '输入密码确认' : '输入短信验证码确认'}
        type={passwordMode ? 'password' : 'text'}
        inputMode={passwordMode ? undefined : 'numeric'}
        maxLength={passwordMode ? undefined : SMS_CODE_MAX}
        autoComplete={passwordMode ? 'current-password' : 'one-time-code'}
        style={error === null ? undefined : { borderColor: AppColors.danger }}
      />
      {error === null ? null : (
        <div id="delete-account-error" style={{ marginTop: 6, fontSize: 12, color: AppColors.danger }}>
          {error}
        </div>
      )}
      {passwordMode ? null : (
        <button
          type="button"
          onClick={() => void sendCode()}
          style={{
            marginTop: 8,
            padding: '4px 0',
            border: 'none',
            background: 'transparent',
            fontSize: 12,
            color: AppColors.brand,
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          发送验证码
        </button>
      )}
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <button type="button" disabled={busy} onClick={close} style={{ ...actionButton, background: 'transparent', color: AppColors.textSecondary }}>
          取消
        </button>
        <button
          type="button"
          disabled={busy}
          aria-label="确认注销"
          onClick={() => void doDelete()}
          style={{ ...actionButton, background: AppColors.danger, color: '#FFFFFF', fontWeight: 500, opacity: busy ? 0.8 : 1 }}
        >
          {busy ? <Spinner size={18} color="#FFFFFF" /> : '确认注销'}
        </button>
      </div>
    </div>
  );
}

/** The account-deletion dialog: password mode exactly when the account is known to have a password. */
export function _confirmDeleteAccount(hasPassword: boolean | null, isShown: () => boolean): void {
  void openDialog({
    layer: 'root',
    label: '注销账号',
    back: 'dismiss',
    // The buttons pass their click event to close; the wrapper drops it, so the dialog always
    // closes with undefined. The strict comparison sends both false and null to SMS mode.
    render: (close) => <DeleteAccountDialog passwordMode={hasPassword === true} isShown={isShown} close={() => close(undefined)} />,
  });
}
