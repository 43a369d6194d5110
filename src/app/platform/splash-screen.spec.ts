/*
 * Checks that the injected bridge follows the platform's answer: with a fake phone a launch screen
 * is available, with a fake browser there is none.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNativePlatform, NATIVE_PLATFORM } from './native-platform';
import { SPLASH_SCREEN } from './splash-screen';

describe('splash screen bridge', () => {
  it.each([
    [true, true],
    [false, false],
  ])('inside the phone shell (%s) has a launch screen to hide: %s', (native, available) => {
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLATFORM, useValue: new FakeNativePlatform(native) }] });
    expect(TestBed.inject(SPLASH_SCREEN).available).toBe(available);
  });
});
