/*
 * Holds the small pieces the two login forms share, plus the legal line under them. They keep no
 * state: what to show and what to do on a tap come in as props, except for the fixed legal links.
 */
import type { CSSProperties } from 'react';
import { openInAppBrowser } from '../../platform/browser';
import { legalPageUrl } from '../../services/legalPages';
import { AppColors } from '../../utils/theme';
import { EyeCrossedIcon, EyeIcon } from '../../widgets/auth/glyphs';
import { Button } from '../../widgets/kit/Button';

const c = AppColors;

/** The eye at the end of a password field: the crossed eye while the text is hidden. */
export function PasswordToggle({ hidden, onToggle, disabled }: { hidden: boolean; onToggle: () => void; disabled?: boolean }) {
  // The explicit type matters inside a form, where a plain button would submit it. The aria-label
  // names what a tap will do, not the present state.
  return (
    <button
      type="button"
      onClick={onToggle}
      disabled={disabled}
      aria-label={hidden ? '显示密码' : '隐藏密码'}
      style={{ border: 'none', background: 'none', padding: 0, display: 'flex', fontSize: 20, color: c.textTertiary, cursor: 'pointer' }}
    >
      {hidden ? <EyeCrossedIcon /> : <EyeIcon />}
    </button>
  );
}

export function ErrorLine({ message }: { message: string }) {
  // An empty string is the "no error" value, and then no gap is left either. Since requests clear
  // the message first, a repeated error inserts the alert anew.
  if (!message) return null;
  return (
    <p role="alert" style={{ margin: '8px 0 0', fontSize: 12, lineHeight: 1.4, color: c.danger }}>
      {message}
    </p>
  );
}

export function SubmitButton({ busy, label }: { busy: boolean; label: string }) {
  // Has no onClick: being of type submit, it fires the onSubmit of the form around it.
  return (
    <Button type="submit" disabled={busy} style={{ opacity: busy ? 0.7 : 1 }}>
      {busy ? '处理中...' : label}
    </Button>
  );
}

/**
 * Buttons do not inherit the font by themselves; with inherit, the size comes from the surrounding
 * element, such as 12 in PhoneTab.
 */
export const linkButtonStyle: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  font: 'inherit',
  color: c.brand,
  cursor: 'pointer',
};

/** The line under both tabs; the two titles open the legal pages over the screen. */
export function LegalLine() {
  return (
    <p style={{ margin: '24px 0 0', textAlign: 'center', fontSize: 10, lineHeight: 1.6, color: c.textTertiary }}>
      登录即表示同意
      <button type="button" style={linkButtonStyle} onClick={() => void openInAppBrowser(legalPageUrl('termsOfService'))}>
        《用户协议》
      </button>
      和
      <button type="button" style={linkButtonStyle} onClick={() => void openInAppBrowser(legalPageUrl('privacyPolicy'))}>
        《隐私政策》
      </button>
    </p>
  );
}
