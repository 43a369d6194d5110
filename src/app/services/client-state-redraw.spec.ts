/*
 * Checks the redraw signal against real Angular views: a root that follows the client state, with
 * one child checked by default and one `OnPush` child, all reading the same record. `mount()`
 * spawns a fresh record, provides it to the three views and lets them draw once. The cases then
 * write to that record directly and compare the drawn texts with and without a call to
 * `Changed()`. The last case uses stub views to count marks, then watches a real component's
 * release through its destruction.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ClientStateRedraw, FollowClientState } from './client-state-redraw';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from './user-interface';

@Component({
  selector: 'app-counter-row',
  template: `<span class="below">{{ ui.notifications.new_messages_count }}</span>`,
})
class CounterRow {
  readonly ui: UserInterface = inject(USER_INTERFACE);
}

@Component({
  selector: 'app-counter-pinned',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="pinned">{{ ui.notifications.new_messages_count }}</span>`,
})
class PinnedCounter {
  readonly ui: UserInterface = inject(USER_INTERFACE);
}

/** A root that follows the client state, with a screen under it of each strategy. */
@Component({
  imports: [CounterRow, PinnedCounter],
  template: `<b class="root">{{ ui.notifications.new_meets_count }}</b><app-counter-row /><app-counter-pinned />`,
})
class FollowingRoot {
  readonly ui: UserInterface = inject(USER_INTERFACE);
  constructor() {
    FollowClientState();
  }
}

describe('ClientStateRedraw', () => {
  let ui: UserInterface;

  // Resolves after the first draw. `text` queries the element at each call, so it returns what is
  // drawn at that moment.
  async function mount() {
    ui = UserInterfaceUtils.SpawnUserInterface();
    TestBed.configureTestingModule({ imports: [FollowingRoot], providers: [{ provide: USER_INTERFACE, useValue: ui }] });
    const fixture = TestBed.createComponent(FollowingRoot);
    await fixture.whenStable();
    const text = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)!.textContent;
    return { fixture, text };
  }

  it('a change draws the following view again, and the screens under it that check by default', async () => {
    const { fixture, text } = await mount();
    expect([text('.root'), text('.below'), text('.pinned')]).toEqual(['0', '0', '0']);

    ui.notifications.new_meets_count = 2;
    ui.notifications.new_messages_count = 5;
    // The two writes above are plain assignments that Angular cannot notice; this mark on the root
    // view is what brings about the new pass.
    TestBed.inject(ClientStateRedraw).Changed();
    await fixture.whenStable();
    // A view that checks only on its inputs or marks follows the state itself when it reads it.
    expect([text('.root'), text('.below'), text('.pinned')]).toEqual(['2', '5', '0']);
  });

  it('a change made without telling it stays undrawn', async () => {
    const { fixture, text } = await mount();
    ui.notifications.new_meets_count = 3;
    await fixture.whenStable();
    expect(text('.root')).toBe('0');
  });

  it('marks each follower until it is released; a following component is released when it goes', async () => {
    TestBed.configureTestingModule({ imports: [FollowingRoot] });
    const redraw = TestBed.inject(ClientStateRedraw);
    // `markForCheck` is the one method the service calls on a view, so a stub with nothing else is
    // enough.
    const [first, second] = [{ markForCheck: vi.fn() }, { markForCheck: vi.fn() }];
    const releaseFirst = redraw.Follow(first as unknown as ChangeDetectorRef);
    redraw.Follow(second as unknown as ChangeDetectorRef);
    redraw.Changed();
    releaseFirst();
    redraw.Changed();
    // The first stub was released between the two changes, so it counts 1 mark and the second
    // counts 2.
    expect([first.markForCheck.mock.calls.length, second.markForCheck.mock.calls.length]).toEqual([1, 2]);

    const releases: ReturnType<typeof vi.fn>[] = [];
    // The real method is bound before the spy replaces it; calling `redraw.Follow` inside the mock
    // would call the mock itself again.
    const follow = redraw.Follow.bind(redraw);
    vi.spyOn(redraw, 'Follow').mockImplementation((view) => {
      const release = vi.fn(follow(view));
      releases.push(release);
      return release;
    });
    const fixture = TestBed.createComponent(FollowingRoot);
    await fixture.whenStable();
    // The single entry shows that the component followed once; its 0 shows that drawing alone does
    // not release it.
    expect(releases.map((release) => release.mock.calls.length)).toEqual([0]);
    fixture.destroy();
    expect(releases.map((release) => release.mock.calls.length)).toEqual([1]);
  });
});
