import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';

/** One named entry of the app's own event stream. */
export interface StdEventEntity {
  /** Matched exactly: case-sensitive, whole text. */
  event_name: string;
  // Each subject has its own payload record; see EventsFactorySubjects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  args?: any;
}

/** The subjects carried by EventsFactory (not by the topic bus). */
export const EventsFactorySubjects = {
  /** `args.active_conf_id`: the screens are rebuilt for the new active event. */
  ProceedConferenceSwitch: 'ProceedConferenceSwitch',
  /** No args: the user's profile was revoked at the active event. */
  QuitConference: 'UserPage:QuitConference',
  /** `args`: a resolved sign-in, access-code or event-entry reply. */
  InvokeConfSplashModal: 'InvokeConfSplashModal',
  /** `args`: a brand theme map, or null for the default theme. */
  SwitchIonicTheme: 'SwitchIonicTheme',
} as const;

/** A subscription of one subject; release it with `unsubscribe()`, `closed` tells it is released. */
export type StdEventSubscription = Subscription;

/**
 * The app's own bus: one stream without memory that carries lists of named entries.
 * Delivery is synchronous, to the subscriptions that exist when the list is emitted.
 */
@Injectable({ providedIn: 'root' })
export class EventsFactory {
  private readonly stream = new Subject<StdEventEntity[]>();

  EmitSubject(entries: StdEventEntity[]): void {
    this.stream.next(entries);
  }

  SubscribeObserver(event_name: string, callback: (entry: StdEventEntity) => void): StdEventSubscription {
    const subscription: Subscription = this.stream.subscribe((entries) => {
      for (const entry of entries) {
        if (subscription?.closed) {
          return;
        }
        if (entry?.event_name !== event_name) {
          continue;
        }
        try {
          callback(entry);
        } catch (error) {
          // A broken handler is dropped; the emitter and the other subscribers go on.
          console.error('EventsFactory.SubscribeObserver: handler of "' + event_name + '" failed and is released', error);
          subscription.unsubscribe();
          return;
        }
      }
    });
    return subscription;
  }
}
