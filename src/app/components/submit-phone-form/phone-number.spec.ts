/*
 * Runs tables of inputs through the phone form's pure rules and compares exact results; the rows
 * share no state, so their order is free.
 */
import { AddressSkipsTermsCheck, CodeModalNavigateAway, PrefixColumnWidths, TrimPhoneNumber } from './phone-number';

describe('phone number rules', () => {
  it.each([
    ['912 345-67-89', '9123456789'],
    ['(912) 345.67.89', '9123456789'],
    ['\u00a0912\u2009345\u201367 89\t', '9123456789'],
    ['912/345\\67', '91234567'],
    ['9123456789', '9123456789'],
    [' ', ''],
    ['+49 30 1234', '+49301234'],
    [undefined, ''],
  ])('"%s" is sent as "%s"', (typed, sent) => {
    // Anything but a string, such as undefined, comes back as empty text rather than throwing.
    expect(TrimPhoneNumber(typed)).toBe(sent);
  });

  // The plus sign counts as a character: "+49" has length 3 and takes 12.
  it.each([
    ['+7', 8, 92],
    ['+49', 12, 88],
    ['+380', 19, 81],
    ['+1268', 19, 81],
    ['', 8, 92],
  ])('prefix "%s" takes %i %% of the row', (prefix, share, rest) => {
    expect(PrefixColumnWidths(prefix)).toEqual({ prefix: share, input: rest });
  });

  // The terms check drops the query first, the modal target compares the whole address:
  // "?from=settings" still skips the terms but gets the default target.
  it.each([
    ['/login/enter/submit', true, '/user/profile/setup/complete'],
    ['/login/submit', false, '/user/profile/setup/complete'],
    ['/user/profile/setup/update_phone', true, '/user/profile/setup'],
    ['/user/profile/setup/complete/update_phone', true, '/user/profile/setup/complete'],
    ['/user/profile/setup/update_phone?from=settings', true, '/user/profile/setup/complete'],
    ['/welcome', false, '/user/profile/setup/complete'],
  ])('on %s: terms skipped %s, code modal target %s', (url, skips, target) => {
    expect(AddressSkipsTermsCheck(url)).toBe(skips);
    expect(CodeModalNavigateAway(url)).toBe(target);
  });
});
