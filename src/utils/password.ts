export const PASSWORD_TOO_SHORT = '密码至少 8 位';
export const PASSWORD_NEEDS_LETTER_AND_DIGIT = '密码需包含字母和数字';

/**
 * The rule every new password must meet: null when acceptable, else the message to show. Only ASCII
 * letters count as letters, so a password of accented or Chinese letters and digits is refused.
 */
export function validatePassword(password: string): string | null {
  if (password.length < 8) return PASSWORD_TOO_SHORT;
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return PASSWORD_NEEDS_LETTER_AND_DIGIT;
  return null;
}
