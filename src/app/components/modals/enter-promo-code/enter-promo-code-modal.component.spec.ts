/*
 * Feeds pan events to the code sheet's header handler and counts how often the modal controller is
 * asked to dismiss. The class is built without its template, inside an injection context because
 * its field initialisers call inject.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PanGestureEvent } from '../../../gestures/ionic-gesture.config';
import { EnterPromoCodeModalComponent } from './enter-promo-code-modal.component';

const pan = (direction: PanGestureEvent['direction'], isFinal = false): PanGestureEvent => ({ deltaX: 0, deltaY: 0, direction, isFinal });

describe('code sheet', () => {
  // Each row gives the events in order and the number of dismissals expected. Three downward
  // events of one pan give 1, since the first closes the sheet and the rest must not close
  // whatever modal lies beneath.
  it.each<[string, PanGestureEvent[], number]>([
    ['a pan down closes it once, however long it goes on', [pan('down'), pan('down'), pan('down', true)], 1],
    ['a pan up or sideways leaves it open', [pan('up'), pan('left'), pan('right', true)], 0],
    ['a pan that turns down closes it', [pan('right'), pan('down')], 1],
  ])('%s', async (_name, events, closes) => {
    const modals = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    const sheet = TestBed.runInInjectionContext(() => new EnterPromoCodeModalComponent());
    events.forEach((event) => sheet.HeaderPan(event));
    // The modal controller comes from the overlay code, a promise away.
    await new Promise((done) => setTimeout(done, 0));
    expect(modals.dismiss).toHaveBeenCalledTimes(closes);
  });

  it('closing with no modal open is ignored', async () => {
    // The refusal is a rejected promise, not a throw, and dismiss() returns nothing that its
    // caller could catch.
    const modals = { dismiss: vi.fn(async () => Promise.reject(new Error('overlay does not exist'))) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    const sheet = TestBed.runInInjectionContext(() => new EnterPromoCodeModalComponent());
    expect(() => sheet.dismiss()).not.toThrow();
    await Promise.resolve();
  });
});
