import { useLayoutEffect, useState } from 'react';
import { haptics } from '../../platform/haptics';
import { extractErrorMessage } from '../../services/apiError';
import { showTopError, showTopSuccess, TextField, useCountdown, useMountedRef } from '../../widgets/kit';
import { CODE_COUNTDOWN_SECONDS, SendCodeButton, sheetBody, sheetTitle, SubmitButton } from './sheetParts';

export interface BindSheetProps {
  /** "绑定手机号" or "绑定邮箱"; it also tells which kind the sheet binds. */
  title: string;
  targetHint: string;
  keyboardType: 'tel' | 'email';
  /** Sends the code to the trimmed target; raises on failure. */
  onSend: (target: string) => Promise<void>;
  /** Verifies the trimmed code and binds; raises on failure. */
  onVerify: (target: string, code: string) => Promise<void>;
  /** When a code of this kind was last sent (ms since the epoch), or null. */
  lastSentAt: number | null;
}

/** The seconds still to wait after a code sent at `lastSentAt`: 0 once a whole minute has passed. */
export function remainingAfter(lastSentAt: number | null, now: number): number {
  if (lastSentAt === null) return 0;
  const elapsed = Math.max(0, Math.floor((now - lastSentAt) / 1000));
  return elapsed < CODE_COUNTDOWN_SECONDS ? CODE_COUNTDOWN_SECONDS - elapsed : 0;
}

/** Binds or changes a phone number or an e-mail address with a code sent to it. */
export function BindSheet({ title, targetHint, keyboardType, onSend, onVerify, lastSentAt }: BindSheetProps) {
  const [target, setTarget] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const countdown = useCountdown();
  const mounted = useMountedRef();
  const { start } = countdown;

  // A code sent less than a minute ago (before the sheet was last closed) keeps its wait.
  useLayoutEffect(() => {
    const left = remainingAfter(lastSentAt, Date.now());
    if (left > 0) start(left);
  }, [lastSentAt, start]);

  // The button stays enabled while the request runs: a second tap sends again and restarts at 60.
  const _sendCode = async () => {
    haptics.selectionClick();
    const trimmed = target.trim();
    if (trimmed === '') {
      showTopError(`请输入${title.includes('手机') ? '手机号' : '邮箱'}`);
      return;
    }
    try {
      await onSend(trimmed);
      if (!mounted.current) return;
      start(CODE_COUNTDOWN_SECONDS);
      showTopSuccess('验证码已发送');
    } catch (error) {
      showTopError(extractErrorMessage(error, '发送失败'));
    }
  };

  const _submit = async () => {
    haptics.mediumImpact();
    const trimmedCode = code.trim();
    if (trimmedCode === '') {
      showTopError('请输入验证码');
      return;
    }
    setBusy(true);
    try {
      await onVerify(target.trim(), trimmedCode);
    } catch (error) {
      showTopError(extractErrorMessage(error, '绑定失败'));
    }
    if (mounted.current) setBusy(false);
  };

  return (
    <div style={sheetBody}>
      <h2 style={sheetTitle}>{title}</h2>
      <TextField
        style={{ marginTop: 16 }}
        value={target}
        onValue={setTarget}
        placeholder={targetHint}
        aria-label={targetHint}
        type={keyboardType}
        inputMode={keyboardType}
        autoComplete="off"
      />
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <TextField
          style={{ flex: 1 }}
          value={code}
          onValue={setCode}
          placeholder="请输入验证码"
          aria-label="验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
        />
        <SendCodeButton remaining={countdown.remaining} disabled={countdown.remaining > 0} onSend={() => void _sendCode()} />
      </div>
      <div style={{ marginTop: 16 }}>
        <SubmitButton busy={busy} onSubmit={() => void _submit()}>
          绑定
        </SubmitButton>
      </div>
    </div>
  );
}
