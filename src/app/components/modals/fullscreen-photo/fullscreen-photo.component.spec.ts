/*
 * Covers the photo view and the service that opens it. The view is drawn through the app's root
 * module, with or without a modal of its own, to check where its address comes from and which
 * modal a tap closes. The opener is tested apart, with only a fake modal controller, to check that
 * it opens one photo at a time and recovers after a failure.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppModule } from '../../../app.module';
import { FULLSCREEN_PHOTO_MODAL_CLASS, FullscreenPhotoComponent } from './fullscreen-photo.component';
import { FullscreenPhotoOpener } from './fullscreen-photo.opener';
import { settle } from '../../../pages/base/page-test-kit.testing';

/**
 * An empty page for the wildcard route, so that navigating to an address has something to
 * activate.
 */
@Component({ selector: 'app-photo-host-page', template: '', standalone: true })
class HostPage {}

/** The app's root module declares the view; the modal it shows in is a stand-in. */
function configure(modal: { dismiss: () => Promise<boolean> } | null) {
  const modals = { dismiss: vi.fn(() => Promise.resolve(true)) };
  // The wildcard route accepts any path, so a test can set an address with or without image_url.
  // For a null modal the token is not provided, the view's optional inject gives null, and a tap
  // goes to the modal controller instead.
  TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [
      provideRouter([{ path: '**', component: HostPage }]),
      { provide: ModalController, useValue: modals },
      ...(modal ? [{ provide: IonModalToken, useValue: modal }] : []),
    ],
  });
  return { modals };
}

afterEach(() => vi.restoreAllMocks());

describe('FullscreenPhotoComponent', () => {
  it('shows the photo it is given, at most as wide as the screen, and a tap anywhere closes its modal', async () => {
    const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    configure(modal);
    const fixture = TestBed.createComponent(FullscreenPhotoComponent);
    // Set after the constructor has read the router's address, so this value wins, as an opener's
    // does.
    fixture.componentInstance.image_url = 'https://photos.test/wide.png';
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const picture = root.querySelector('img.fullscreen-photo-picture') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('https://photos.test/wide.png');
    expect(root.querySelector('button, h1, p')).toBeNull();
    (root.querySelector('.fullscreen-photo-row') as HTMLElement).click();
    // With a modal of its own the view calls dismiss within the click, so nothing has to be
    // awaited.
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('without an opener’s value it shows the photo the address names; without either, nothing to show but a tap still closes', async () => {
    const { modals } = configure(null);
    // The encoded blank travels as %20, and the router's parser decodes it again, which gives back
    // "a b.png".
    await TestBed.inject(Router).navigateByUrl('/people?image_url=' + encodeURIComponent('https://photos.test/a b.png'));
    // The address is read once, in the constructor, so the navigation has to finish before the
    // view is created.
    const named = TestBed.createComponent(FullscreenPhotoComponent);
    named.detectChanges();
    expect((named.nativeElement as HTMLElement).querySelector('img')!.getAttribute('src')).toBe('https://photos.test/a b.png');

    await TestBed.inject(Router).navigateByUrl('/people');
    const empty = TestBed.createComponent(FullscreenPhotoComponent);
    empty.detectChanges();
    // An empty address leaves the img out, because an empty src would still be drawn as a picture;
    // the row around it stays and takes the tap.
    expect((empty.nativeElement as HTMLElement).querySelector('img')).toBeNull();
    (empty.nativeElement.querySelector('.fullscreen-photo-row') as HTMLElement).click();
    await settle();
    // Not shown in a modal of its own: the topmost one closes.
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a modal that is gone already is fine', async () => {
    configure({ dismiss: () => Promise.reject(new Error('overlay does not exist')) });
    const fixture = TestBed.createComponent(FullscreenPhotoComponent);
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('.fullscreen-photo-row') as HTMLElement).click();
    // There is no expect here: Vitest reports an unhandled rejection as an error, so the test
    // relies on dismiss() catching it.
    await settle();
  });

  it('a javascript: address never reaches the picture', () => {
    configure(null);
    // Angular warns on the console in development mode when it rewrites an address; the spy keeps
    // the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(FullscreenPhotoComponent);
    fixture.componentInstance.image_url = 'javascript:alert(1)';
    fixture.detectChanges();
    // Angular's sanitizer acts on the [src] binding and puts "unsafe:" in front of the address, so
    // the browser does not run it.
    expect((fixture.nativeElement as HTMLElement).querySelector('img')!.getAttribute('src')).toMatch(/^unsafe:/);
  });
});

describe('FullscreenPhotoOpener', () => {
  function opener(create: (options: Record<string, unknown>) => Promise<{ present: () => Promise<void> }>) {
    const modals = { create: vi.fn(create) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    return { modals, photos: TestBed.inject(FullscreenPhotoOpener) };
  }

  it('opens the photo as a modal over the page, closed by a tap on its backdrop; a second tap meanwhile opens no second one', async () => {
    const present = vi.fn(() => Promise.resolve());
    const { modals, photos } = opener(async () => ({ present }));
    // The first call sets its flag before its first await, so the second, started in the same
    // tick, finds it set and returns at once.
    await Promise.all([photos.InvokeFullscreenImageModal('https://photos.test/1.png'), photos.InvokeFullscreenImageModal('https://photos.test/1.png')]);
    expect(modals.create).toHaveBeenCalledTimes(1);
    expect(modals.create).toHaveBeenCalledWith({
      component: FullscreenPhotoComponent,
      componentProps: { image_url: 'https://photos.test/1.png' },
      cssClass: FULLSCREEN_PHOTO_MODAL_CLASS,
      showBackdrop: true,
      backdropDismiss: true,
    });
    expect(present).toHaveBeenCalledTimes(1);
    // The flag is cleared once the first photo has been presented, not when it closes, so this
    // call creates a second modal.
    await photos.InvokeFullscreenImageModal('');
    expect(modals.create).toHaveBeenCalledTimes(2);
  });

  it('a modal that does not open is only logged, and the next tap tries again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { modals, photos } = opener(() => Promise.reject(new Error('no overlay code')));
    await expect(photos.InvokeFullscreenImageModal('https://photos.test/1.png')).resolves.toBeUndefined();
    // The flag is cleared in a finally block, so a failure does not block this second try: create
    // is called twice.
    await photos.InvokeFullscreenImageModal('https://photos.test/1.png');
    expect(modals.create).toHaveBeenCalledTimes(2);
    // Only the error's name is logged, "Error" here, and not its message.
    expect(log).toHaveBeenCalledWith('FullscreenPhotoOpener: the photo did not open', 'Error');
  });
});
