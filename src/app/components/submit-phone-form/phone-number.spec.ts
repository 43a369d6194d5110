import { AddressSkipsTermsCheck, CodeModalNavigateAway, IsPhoneChangeAddress, PrefixColumnWidths, TrimPhoneNumber } from './phone-number';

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
    expect(TrimPhoneNumber(typed)).toBe(sent);
  });

  it.each([
    ['+7', 8, 92],
    ['+49', 12, 88],
    ['+380', 19, 81],
    ['+1268', 19, 81],
    ['', 8, 92],
  ])('prefix "%s" takes %i %% of the row', (prefix, share, rest) => {
    expect(PrefixColumnWidths(prefix)).toEqual({ prefix: share, input: rest });
  });

  it.each([
    ['/login/enter/submit', true, '/user/profile/setup/complete', false],
    ['/login/submit', false, '/user/profile/setup/complete', false],
    ['/user/profile/setup/update_phone', true, '/user/profile/setup', true],
    ['/user/profile/setup/complete/update_phone', true, '/user/profile/setup/complete', true],
    ['/user/profile/setup/update_phone?from=settings', true, '/user/profile/setup/complete', true],
    ['/welcome', false, '/user/profile/setup/complete', false],
  ])('on %s: terms skipped %s, code modal target %s, phone change %s', (url, skips, target, change) => {
    expect(AddressSkipsTermsCheck(url)).toBe(skips);
    expect(CodeModalNavigateAway(url)).toBe(target);
    expect(IsPhoneChangeAddress(url)).toBe(change);
  });
});
