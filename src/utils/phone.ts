export const PHONE_DIGITS = 11;

/**
 * What a phone field keeps of typed or pasted text: its digits, at most 11. The blanks and dashes of a
 * pasted " 138 0013-8000" go before the limit is applied, so the number survives whole.
 */
export function phoneFieldText(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_DIGITS);
}
