/*
 * Draws the full-screen image view through its page module, with a fake modal and a fake status
 * bar that records its calls. The tests close the view along each path and check that one hide is
 * followed by exactly one show, although several paths may report the same closing.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FloorPlanPageModule } from '../../../pages/user/floor-plan/floor-plan.module';
import { FakeStatusBar, STATUS_BAR } from '../../../platform/status-bar';
import { FullscreenImageComponent } from './fullscreen-image.component';
import { settle } from '../../../pages/base/page-test-kit.testing';

/** The modal element as the view sees it: its dismissal settles when it closes, however it closes. */
function fakeModal(dismiss: () => Promise<boolean>) {
  // The resolver is taken out of the promise so that dismiss and backdropTap settle the same one.
  // A promise settles once, so a later call changes nothing.
  let closed!: (detail: { role?: string }) => void;
  const willDismiss = new Promise<{ role?: string }>((done) => (closed = done));
  return {
    dismiss: vi.fn(async () => {
      // When the given dismiss rejects, closed is not reached and willDismiss stays pending. For a
      // modal already gone, the status bar must therefore come back from the button's handler
      // itself.
      const result = await dismiss();
      closed({});
      return result;
    }),
    onWillDismiss: vi.fn(() => willDismiss),
    /** What a tap on the backdrop does: the platform dismisses the modal itself. */
    backdropTap: () => closed({ role: 'backdrop' }),
  };
}

function open(modal: ReturnType<typeof fakeModal>) {
  const statusBar = new FakeStatusBar();
  TestBed.configureTestingModule({
    imports: [FloorPlanPageModule],
    providers: [
      { provide: STATUS_BAR, useValue: statusBar },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(FullscreenImageComponent);
  fixture.componentInstance.image_url = 'https://plans.test/a.png';
  // The first draw runs both hooks: the status bar is hidden, then the swiper is built on the
  // drawn element. The address is set before it, so the picture is in the template from the start.
  fixture.detectChanges();
  return { fixture, statusBar, element: fixture.nativeElement as HTMLElement };
}

beforeEach(() => {
  // The test DOM computes no layout, so a fixed size of 390 by 844 gives the swiper something to
  // measure.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
});

describe('FullscreenImageComponent', () => {
  it('shows the picture in the zoom view, on one slide, with the close button, and hides the status bar', () => {
    const { element, statusBar, fixture } = open(fakeModal(async () => true));
    expect(element.querySelectorAll('.swiper-slide')).toHaveLength(1);
    expect(element.querySelector('.swiper-zoom-container > img')!.getAttribute('src')).toBe('https://plans.test/a.png');
    expect(element.querySelector('button.fullscreen-image-close i.icon-close')).not.toBeNull();
    expect(fixture.componentInstance.slider?.zoom.enabled).toBe(true);
    expect(statusBar.calls).toEqual(['hide']);
  });

  it.each([
    {
      name: 'the close button',
      dismiss: async () => true,
      close: (ctx: { element: HTMLElement; modal: ReturnType<typeof fakeModal> }) => (ctx.element.querySelector('button.fullscreen-image-close') as HTMLElement).click(),
      dismissed: 1,
    },
    {
      name: 'a tap on the backdrop',
      dismiss: async () => true,
      // The component is not asked to close here; it learns of it through onWillDismiss, hence 0
      // calls of dismiss.
      close: (ctx: { element: HTMLElement; modal: ReturnType<typeof fakeModal> }) => ctx.modal.backdropTap(),
      dismissed: 0,
    },
    {
      name: 'the close button of a modal already gone',
      dismiss: () => Promise.reject(new Error('overlay does not exist')),
      close: (ctx: { element: HTMLElement; modal: ReturnType<typeof fakeModal> }) => (ctx.element.querySelector('button.fullscreen-image-close') as HTMLElement).click(),
      dismissed: 1,
    },
  ])('$name brings the status bar back, once', async ({ dismiss, close, dismissed }) => {
    const modal = fakeModal(dismiss);
    const { element, statusBar, fixture } = open(modal);
    close({ element, modal });
    await settle();
    expect(statusBar.hidden).toBe(false);
    expect(modal.dismiss).toHaveBeenCalledTimes(dismissed);
    // Destroying restores the status bar yet again. With the close button that is the third
    // attempt, after the click and the dismissal, and the component's flag lets only the first
    // reach show().
    fixture.destroy();
    expect(statusBar.calls).toEqual(['hide', 'show']);
  });

  it('a view removed without a dismissal shows the status bar too', () => {
    const { statusBar, fixture } = open(fakeModal(async () => true));
    fixture.destroy();
    expect(statusBar.calls).toEqual(['hide', 'show']);
  });
});
