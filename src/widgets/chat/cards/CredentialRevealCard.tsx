/*
 * Shows a credential's subject, predicate and masked value, and leaves verification and fetching
 * to useCredentialReveal. The hook's `revealed` value drives the card: while it is null the masked
 * text and the verify button appear, and once it is set the full value and a copy button replace
 * them. An empty string would count as revealed, because the checks are against null.
 */
import { useMemo } from 'react';
import type { JsonMap } from '../../../models/json';
import { AppColors } from '../../../utils/theme';
import type { ServiceRequester } from '../../../services/api';
import { useCredentialReveal, type RevealTexts } from '../../credential/credentialReveal';
import { SELECTABLE_TEXT_ATTRIBUTE } from '../selectableText';
import { CopyIcon } from '../chatIcons';
import { copyWithToast } from '../copyWithToast';
import { EyeIcon, KeyIcon } from '../messageIcons';
import { inlineBoxStyle, text } from './InlineCards';

const CHAT_REVEAL_TEXTS: RevealTexts = {
  noToken: '验证失败',
  noValue: '读取失败',
  failed: '验证失败或记录不可用，请重新验证',
};

/**
 * Shared by the verify and copy buttons, which add their own color and cursor after spreading it.
 */
const actionStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  marginTop: 8,
  padding: 0,
  border: 'none',
  background: 'none',
  fontSize: 10,
  fontWeight: 500,
  fontFamily: 'inherit',
} as const;

/** A stored password or key, masked; its full value shows once the user has proved their sign-in password. */
function CredentialRevealCard({ payload, api }: { payload: JsonMap; api: ServiceRequester }) {
  // Missing fields read as empty strings, so the card still renders with an incomplete payload.
  const _memoryId = text(payload, 'id');
  const _subject = text(payload, 'subject');
  const _predicate = text(payload, 'predicate');
  const _maskedObject = text(payload, 'maskedObject');
  // Keeps the same prompt object between renders until the subject or predicate changes, so the
  // hook is not handed a new reference each time.
  const prompt = useMemo(
    () => ({ title: '查看密码/密钥', message: `查看 "${_subject} / ${_predicate}" 的完整值需要验证登录密码。` }),
    [_subject, _predicate],
  );
  // The payload's id tells the hook which record to reveal; `verifying` disables the button so a
  // second tap cannot start another request meanwhile.
  const { revealed, verifying, reveal } = useCredentialReveal({ api, factId: _memoryId, prompt, texts: CHAT_REVEAL_TEXTS });

  const _onCopy = () => {
    // The copy button exists only once a value is revealed; the check also narrows the type to a
    // string for the call below.
    if (revealed === null) return;
    copyWithToast(revealed);
  };

  return (
    <div data-testid="credential-card" style={inlineBoxStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, fontWeight: 500, color: AppColors.textPrimary }}>
        <span style={{ color: AppColors.brand, display: 'flex' }}>
          <KeyIcon size={14} />
        </span>
        {_subject} · {_predicate}
      </div>
      <div
        data-testid="credential-value"
        {...{ [SELECTABLE_TEXT_ATTRIBUTE]: '' }}
        style={{
          marginTop: 6,
          fontFamily: 'ui-monospace, monospace',
          fontSize: 13,
          color: AppColors.textPrimary,
          userSelect: 'text',
          WebkitUserSelect: 'text',
          overflowWrap: 'anywhere',
        }}
      >
        {revealed ?? _maskedObject}
      </div>
      {revealed !== null ? (
        <button type="button" onClick={_onCopy} style={{ ...actionStyle, color: AppColors.brand, cursor: 'pointer' }}>
          <CopyIcon size={12} />
          复制
        </button>
      ) : (
        <button
          type="button"
          disabled={verifying}
          onClick={() => void reveal()}
          style={{ ...actionStyle, color: verifying ? AppColors.textTertiary : AppColors.brand, cursor: verifying ? 'default' : 'pointer' }}
        >
          <EyeIcon size={12} />
          {verifying ? '验证中…' : '验证密码查看完整值'}
        </button>
      )}
    </div>
  );
}

export { CredentialRevealCard as _CredentialRevealCard };
