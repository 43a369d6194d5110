import { ChangeDetectorRef, DestroyRef, Injectable, inject } from '@angular/core';

/**
 * The redraw after the client state (`USER_INTERFACE`) changed outside any screen's own events:
 * the unread counters from the realtime channel, a push or the polling, the event layer of an
 * event switch or of fresh event info, the texts of a language, the layers of a sign-in.
 * Templates read that record directly, and nothing else tells Angular that it changed.
 *
 * The services that change the record call `Changed()`. The views that follow it are marked:
 * the root view follows it, so every screen under the root that checks by default is drawn
 * again with it; a component that checks only on its own inputs or marks, and reads the record,
 * follows it itself (`FollowClientState()`).
 */
@Injectable({ providedIn: 'root' })
export class ClientStateRedraw {
  private readonly views = new Set<ChangeDetectorRef>();

  /** Marks `view` on every change until the returned release is called. */
  Follow(view: ChangeDetectorRef): () => void {
    this.views.add(view);
    return () => this.views.delete(view);
  }

  /** The record has changed: every view that follows it is drawn again in the next pass. */
  Changed(): void {
    this.views.forEach((view) => view.markForCheck());
  }
}

/**
 * Called in a component's construction: its view is drawn again whenever the client state
 * changes, until the component goes.
 */
export function FollowClientState(): void {
  const release = inject(ClientStateRedraw).Follow(inject(ChangeDetectorRef));
  inject(DestroyRef).onDestroy(release);
}
