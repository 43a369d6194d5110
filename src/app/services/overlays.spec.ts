/*
 * Checks where `OverlayControllers` gets a controller from: the app's injector if it provides one,
 * else, for modals alone, an injector made below it. The controller classes imported here are the
 * lookup tokens, so they must be the same classes the lazy import yields.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController, ToastController } from './overlay-controllers';
import { OverlayControllers } from './overlays';
import { provideScreenFramework } from './screen-framework';

describe('OverlayControllers', () => {
  it('hands out a modal controller the app provides', async () => {
    const stand_in = { create: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: stand_in }] });
    expect(await TestBed.inject(OverlayControllers).modals()).toBe(stand_in);
  });

  it('without one, makes one modal controller for the app and keeps it', async () => {
    TestBed.configureTestingModule({ providers: [provideScreenFramework()] });
    const overlays = TestBed.inject(OverlayControllers);
    const first = await overlays.modals();
    expect(first).toBeInstanceOf(ModalController);
    expect(await overlays.modals()).toBe(first);
    // The controller lives in the child injector, so the app's own injector still has none after
    // two calls. The null default is needed, as a bare lookup would throw.
    expect(TestBed.inject(ModalController, null)).toBeNull();
  });

  it.each([
    ['alerts', AlertController],
    ['toasts', ToastController],
    ['loaders', LoadingController],
  ] as const)('%s are the app-wide controller', async (kind, controller) => {
    expect(await TestBed.inject(OverlayControllers)[kind]()).toBe(TestBed.inject(controller as never));
  });
});
