import { useCallback, useEffect, useRef, useState } from 'react';
import { showSoftKeyboard } from '../../platform/keyboardInset';
import type { ServiceRequester } from '../../services/api';
import { reauthenticate } from '../../services/auth';
import { revealMemoryFact } from '../../services/memory';
import { showTopError } from '../overlay/toast';
import { useMountedRef } from '../kit/hooks';
import { FormSheet, formFieldStyle } from '../overlay/FormSheet';
import { openSheet } from '../overlay/overlayStore';

export interface PasswordPrompt {
  title: string;
  message: string;
}

function PasswordSheet({ prompt, onClose }: { prompt: PasswordPrompt; onClose: (password: string | undefined) => void }) {
  const [password, setPassword] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
    showSoftKeyboard();
  }, []);
  return (
    <FormSheet
      title={prompt.title}
      message={prompt.message}
      confirmLabel="验证"
      onCancel={() => onClose(undefined)}
      onConfirm={() => onClose(password)}
    >
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 12, color: 'inherit' }}>
        登录密码
        <input
          ref={input}
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          placeholder="请输入账号密码"
          autoComplete="current-password"
          enterKeyHint="done"
          style={formFieldStyle}
        />
      </label>
    </FormSheet>
  );
}

/**
 * Asks for the sign-in password. Resolves with it as typed on "验证", undefined on "取消" or dismissal. The
 * field lives only in the sheet, so closing it forgets what was typed.
 */
export function showPasswordPrompt(prompt: PasswordPrompt): Promise<string | undefined> {
  return openSheet<string>({
    label: prompt.title,
    followsKeyboard: true,
    render: (close) => <PasswordSheet prompt={prompt} onClose={close} />,
  });
}

export type RevealOutcome =
  { readonly kind: 'revealed'; readonly value: string } | { readonly kind: 'noToken' } | { readonly kind: 'noValue' } | { readonly kind: 'failed' };

/**
 * Proves the password, then spends the single-use token on the fact's full value. The token goes to that
 * one request and is dropped; neither it nor the value is logged.
 */
export async function revealWithPassword(api: ServiceRequester, factId: string, password: string): Promise<RevealOutcome> {
  try {
    const token = await reauthenticate(api, password);
    if (!token) return { kind: 'noToken' };
    const value = await revealMemoryFact(api, factId, token);
    return value ? { kind: 'revealed', value } : { kind: 'noValue' };
  } catch {
    return { kind: 'failed' };
  }
}

/** What each outcome that reveals nothing says. */
export interface RevealTexts {
  noToken: string;
  noValue: string;
  failed: string;
}

export interface CredentialReveal {
  /** The full value once revealed; it lives only in this state. */
  readonly revealed: string | null;
  readonly verifying: boolean;
  /** Asks for the password and reveals; does nothing while a reveal runs or without a fact id. */
  reveal(): Promise<void>;
}

/** The password prompt and the reveal behind it, for a view that shows one credential fact. */
export function useCredentialReveal({
  api,
  factId,
  prompt,
  texts,
}: {
  api: ServiceRequester;
  factId: string;
  prompt: PasswordPrompt;
  texts: RevealTexts;
}): CredentialReveal {
  const [revealed, setRevealed] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  // A ref as well as the state: a second tap can land before the first one's render.
  const busy = useRef(false);
  const mounted = useMountedRef();

  const reveal = useCallback(async () => {
    if (busy.current || factId === '') return;
    busy.current = true;
    try {
      const password = await showPasswordPrompt(prompt);
      // The password goes as typed; only a blank one is taken as nothing typed.
      if (password === undefined || password.trim() === '' || !mounted.current) return;
      setVerifying(true);
      const outcome = await revealWithPassword(api, factId, password);
      if (!mounted.current) return;
      if (outcome.kind === 'revealed') setRevealed(outcome.value);
      else showTopError(texts[outcome.kind]);
    } finally {
      busy.current = false;
      if (mounted.current) setVerifying(false);
    }
  }, [api, factId, prompt, texts, mounted]);

  return { revealed, verifying, reveal };
}
