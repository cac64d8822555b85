/** The longest phone number kept: an international number with its extension fits well within it. */
export const PHONE_NUMBER_MAX_LENGTH = 32;

/** Digits, the leading plus, the usual separators, and the star and hash of service codes. */
const NOT_PHONE = /[^0-9+\-(). *#]/g;

/**
 * What a phone number can hold of a typed or pasted text: other characters are dropped (full-width
 * and other scripts' digits become ASCII digits first) and the text is cut to the longest length.
 */
export function phoneNumberText(text: string): string {
  const digits = text.normalize('NFKC').replace(/\p{Nd}/gu, (digit) => {
    const value = Number.parseInt(digit, 10);
    return Number.isNaN(value) ? String(digitValue(digit)) : String(value);
  });
  return digits.replace(NOT_PHONE, '').slice(0, PHONE_NUMBER_MAX_LENGTH);
}

/** The value of a decimal digit of any script: its distance from the zero of its block of ten. */
function digitValue(digit: string): number {
  const code = digit.codePointAt(0)!;
  for (let zero = code; zero > code - 10; zero -= 1) {
    if (!/\p{Nd}/u.test(String.fromCodePoint(zero - 1))) return code - zero;
  }
  return 0;
}
