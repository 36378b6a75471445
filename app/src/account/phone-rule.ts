// The account forms' input rules: the phone number rule, the password rule and
// the numeric phone field.

// An optional 0, 86 or 17951 in front of an 11-digit mobile number of a known network prefix.
const PHONE = /^(?:0|86|17951)?(?:13\d|15[0-35-9]|17[678]|18\d|14[57])\d{8}$/;

/** Whether a phone field's value, trimmed, is a mobile number. */
export function isValidPhone(value: string | number): boolean {
  return PHONE.test(String(value).trim());
}

export const MIN_PASSWORD_LENGTH = 6;

/** At least six characters once trimmed; no upper limit, no character classes. */
export function isValidPassword(value: string): boolean {
  return [...value.trim()].length >= MIN_PASSWORD_LENGTH;
}

/** The longest number the phone rule accepts: 17951 and eleven digits. */
export const PHONE_MAX_DIGITS = 16;

/**
 * What a digits-only field holds for a typed text: the numeric value of its
 * digits (so leading zeros are lost), or "" when there are none. Digits beyond
 * `maxDigits` are dropped, so the value never loses precision.
 */
export function digitsValue(typed: string, maxDigits = PHONE_MAX_DIGITS): number | '' {
  const digits = typed.replace(/\D/g, '').slice(0, maxDigits);
  return digits === '' ? '' : Number(digits);
}
