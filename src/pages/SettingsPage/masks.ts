/** A bound phone number as the settings screen shows it: the first three and last four around "****". */
export function _maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** A bound e-mail address with all but the first character of its name hidden. */
export function _maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 1) return email;
  return `${email[0]}***${email.slice(at)}`;
}
