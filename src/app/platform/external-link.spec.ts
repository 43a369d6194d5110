/*
 * Sends each address through OutsideLinkAddress and then through a fresh FakeExternalLink, so the
 * filter's answer, the resolved boolean and the recorded list must agree.
 */
import { FakeExternalLink, OutsideLinkAddress } from './external-link';

describe('outside links', () => {
  it.each([
    ['https://example.test/a?b=1&c=2', 'https://example.test/a?b=1&c=2'],
    ['http://example.test', 'http://example.test/'],
    ['  mailto:team@example.test ', 'mailto:team@example.test'],
    ['tel:+77010000000', 'tel:+77010000000'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/user/conference', null],
    ['www.example.test', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j leaves the app as %j', async (address, expected) => {
    expect(OutsideLinkAddress(address)).toBe(expected);
    const bridge = new FakeExternalLink();
    // The cast lets the null and 42 rows reach `open`, where the type check happens at run time.
    expect(await bridge.open(address as string)).toBe(expected !== null);
    expect(bridge.opened).toEqual(expected === null ? [] : [expected]);
  });
});
