import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController, ToastController } from './overlay-controllers';
import { OverlayControllers } from './overlays';
import { provideIonicAngular } from '@ionic/angular/provide';

describe('OverlayControllers', () => {
  it('hands out a modal controller the app provides', async () => {
    const stand_in = { create: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: stand_in }] });
    expect(await TestBed.inject(OverlayControllers).modals()).toBe(stand_in);
  });

  it("hands out the framework's app-wide modal controller", async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    expect(await TestBed.inject(OverlayControllers).modals()).toBe(TestBed.inject(ModalController));
  });


  it.each([
    ['alerts', AlertController],
    ['toasts', ToastController],
    ['loaders', LoadingController],
  ] as const)('%s are the app-wide controller', async (kind, controller) => {
    expect(await TestBed.inject(OverlayControllers)[kind]()).toBe(TestBed.inject(controller as never));
  });
});
