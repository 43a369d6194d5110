/**
 * Rules of the phone number form that its code modal and the sign-in page share: how a typed
 * number is cleaned before it is sent, how wide the prefix box is, and what the host address
 * tells about the flow.
 */

/** Blanks of every kind and the separators people type inside numbers: dashes, dots, slashes, brackets. */
const PHONE_SEPARATORS = /[\s\u200b\u2010-\u2015\u2212\-()./\\]/g;

/** The number without blanks and separators; digits, "+" and anything else stay as typed. */
export function TrimPhoneNumber(text: unknown): string {
  return typeof text === 'string' ? text.replace(PHONE_SEPARATORS, '') : '';
}

/** Shares of the phone row in per cent: the prefix box grows with the prefix so that it never wraps. */
export function PrefixColumnWidths(prefix: unknown): { prefix: number; input: number } {
  const length = typeof prefix === 'string' ? prefix.length : 0;
  if (length <= 2) {
    return { prefix: 8, input: 92 };
  }
  if (length === 3) {
    return { prefix: 12, input: 88 };
  }
  return { prefix: 19, input: 81 };
}

/** The phone-change page of the profile settings. */
export const UPDATE_PHONE_ADDRESS = '/user/profile/setup/update_phone';

function AddressPath(url: unknown): string {
  return typeof url === 'string' ? url.split(/[?#]/)[0] : '';
}

/**
 * The sign-in tab and the profile pages come after the terms page (or need none), so only the
 * standalone sign-in page asks for accepted terms itself.
 */
export function AddressSkipsTermsCheck(url: unknown): boolean {
  const path = AddressPath(url);
  return path.startsWith('/login/enter') || path.startsWith('/user/profile');
}

/** The `navigate_away` value that the form hands to the code modal. */
export function CodeModalNavigateAway(url: unknown): string {
  return url === UPDATE_PHONE_ADDRESS ? '/user/profile/setup' : '/user/profile/setup/complete';
}
