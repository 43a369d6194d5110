/*
 * Drives the tag editor through its real module and template, with a fake conference service whose
 * searches and submits are promises that the test settles by hand. The kit returned by mount
 * queues the open calls, and its helpers answer a search, type a text or draw again. A search for
 * the empty text is already open when mount returns, so a test usually answers it first; a text
 * typed before that waits behind it. The chosen tags live in the profile of the user interface
 * object, where the tests read and replace them.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { ConferenceService, USER_TAG_KINDS } from '../../../services/conference.service';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { SearchUserTagsModalComponent, TAG_STRIP_SCROLL_DELAY_MS } from './search-user-tags-modal.component';
import { SearchUserTagsModalModule } from './search-user-tags-modal.module';
import { settle } from '../../../pages/base/page-test-kit.testing';

/** An element's own text; Ionic's elements hide their light text from textContent in jsdom. */
function text(element: Element, trim = true): string {
  // Angular leaves comment nodes as anchors in the markup, and they are cut out so that only the
  // text remains. Pass trim as false where blanks are part of what is checked.
  const html = element.innerHTML.replace(/<!--.*?-->/g, '');
  return trim ? html.trim() : html;
}

/**
 * Suggestions carry a profiles_count, which is shown in the row but is not expected in the entry
 * saved to the profile.
 */
const FREIGHT = { id: 31, title: 'Freight forwarding', profiles_count: '3' };
const PORTS = { id: 33, title: 'Port handling', profiles_count: '1' };

/**
 * One search the editor has sent and not yet had answered: its text and the two ways to settle it.
 */
interface Pending {
  text: string;
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/**
 * Builds the editor for one kind of tag, with the given chosen list, and draws it once. The list
 * is always written to offer_list, so a test of another kind starts from that kind's default
 * profile list.
 */
function mount(type = 'offer', offers = [{ id: 32, title: 'Warehouse automation' }], host_modal: HTMLElement | null = null) {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  ui.profile.offer_list = offers;
  ui.profile.first_name = 'Anna';
  const searches: Pending[] = [];
  // Each list is cloned at the moment of the call, so later edits of the profile do not change
  // what the test sees as sent. Entries are not removed: the second Done is index 1.
  const submits: { kind: string; list: unknown; resolve(reply: unknown): void; reject(error: unknown): void }[] = [];
  const conference = {
    // A kind that is not in the table gives null here, and its name followed by "_list" from the
    // next method.
    AcquireSearchUserTagResponse: (kind: string) => USER_TAG_KINDS[kind]?.reply_key ?? null,
    AcquireUserSearchTagProfileEntry: (kind: string) => USER_TAG_KINDS[kind]?.profile_key ?? kind + '_list',
    SearchUserTags: vi.fn((_kind: string, text: string) => new Promise((resolve, reject) => searches.push({ text, resolve, reject }))),
    SubmitSearchTags: vi.fn(
      (kind: string) =>
        new Promise((resolve, reject) =>
          submits.push({ kind, list: structuredClone((ui.profile as Record<string, unknown>)[USER_TAG_KINDS[kind].profile_key]), resolve, reject }),
        ),
    ),
  };
  // With two arguments the second is appended, so the add chip for "Port" reads
  // "SearchOfferDemandTagsModalComponent.ButtonAdd:Port"; otherwise the bare key comes back.
  const user = { InvokeTopErrorBanner: vi.fn(), LocalizeString: (key: string, a1?: string, a2?: string) => (a1 && a2 !== undefined ? key + ':' + a2 : key) };
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [SearchUserTagsModalModule],
    providers: [
      { provide: USER_INTERFACE, useValue: ui },
      { provide: ConferenceService, useValue: conference },
      { provide: UserService, useValue: user },
      { provide: ModalController, useValue: modals },
      ...(host_modal ? [{ provide: IonModalToken, useValue: host_modal }] : []),
    ],
  });
  const fixture = TestBed.createComponent(SearchUserTagsModalComponent);
  // The kind is set before the first draw, so that whatever runs on that draw already sees it.
  fixture.componentInstance.type = type;
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const modal = fixture.componentInstance;
  /** Answers the oldest open search. */
  const answer = async (rows: unknown[] | Error, fullmatch = false) => {
    // Answered searches leave the queue, so `searches` holds only the open ones; the full history
    // is in the mock's calls. There must be an open search, or the next line fails on undefined.
    const next = searches.shift()!;
    if (rows instanceof Error) next.reject(rows);
    else next.resolve({ status: 'ok', [USER_TAG_KINDS[type].reply_key]: rows, fullmatch });
    // The editor reacts to the reply in promise callbacks, where it may also send the queued
    // search. Those have to run before the view is drawn and checked.
    await settle();
    fixture.detectChanges();
  };
  /** Draws again after the test changed what the editor shows itself: a handler it called, a profile it replaced. */
  const redraw = () => {
    // Drawing the fixture passes over an OnPush view that nothing has marked, and a change made
    // straight from a test marks nothing.
    fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  };
  // Calls the handler with the event the search bar would send, so no debounce time has to pass.
  const type_text = (text: string) => {
    modal.SearchTags(new CustomEvent('ionInput', { detail: { value: text } }));
    redraw();
  };
  // Reads the drawn chips and not the profile, so a change shows here only after the next draw.
  const chosen = () => [...element.querySelectorAll('.tags-chosen-chip ion-label')].map((el) => text(el));
  return { ui, fixture, element, modal, searches, submits, conference, user, modals, answer, redraw, type_text, chosen };
}

describe('SearchUserTagsModalComponent', () => {
  it('opens with the suggestions for the empty text; the chosen block shows only while the list has entries', async () => {
    const t = mount('offer', []);
    expect(t.searches.map((s) => s.text)).toEqual(['']);
    expect(t.element.querySelector('.tags-spinner')).not.toBeNull();
    await t.answer([FREIGHT, PORTS]);
    expect(t.element.querySelector('.tags-spinner')).toBeNull();
    expect(t.element.querySelector('.tags-chosen')).toBeNull();
    const rows = [...t.element.querySelectorAll('.tags-suggestion')];
    expect(rows.map((row) => [text(row.querySelector('ion-label')!), text(row.querySelector('.tags-count')!)])).toEqual([
      ['Freight forwarding', '3'],
      ['Port handling', '1'],
    ]);
    rows[0].querySelector<HTMLElement>('ion-chip')!.click();
    t.fixture.detectChanges();
    expect(t.chosen()).toEqual(['Freight forwarding']);
    // FREIGHT also has a count, but only its id and title go into the profile.
    expect(t.ui.profile.offer_list).toEqual([{ id: 31, title: 'Freight forwarding' }]);
  });

  it('five letters typed while a search runs give one more search, with the whole text; the spinner stays until it ends', async () => {
    const t = mount();
    // The opening search is still unanswered, so each text replaces the one waiting before it.
    // Only "Port " is sent afterwards, with its trailing blank kept.
    for (const text of ['P', 'Po', 'Por', 'Port', 'Port ']) t.type_text(text);
    expect(t.searches.map((s) => s.text)).toEqual(['']);
    await t.answer([FREIGHT]);
    expect(t.searches.map((s) => s.text)).toEqual(['Port ']);
    // The first search has ended, but the queued one started at once, so the spinner must not go
    // in between.
    expect(t.element.querySelector('.tags-spinner')).not.toBeNull();
    await t.answer([PORTS]);
    expect(t.conference.SearchUserTags.mock.calls.map((c) => c[1])).toEqual(['', 'Port ']);
    expect(t.element.querySelector('.tags-spinner')).toBeNull();
    expect(t.modal.tag_list).toEqual([PORTS]);
  });

  it('a failed search shows the banner, keeps the old suggestions and still sends the queued search', async () => {
    const t = mount();
    await t.answer([FREIGHT]);
    // Nothing is open after the first answer, so "Co" is sent at once and "Con" waits. The failure
    // then hits "Co", and "Con" must still go out.
    t.type_text('Co');
    t.type_text('Con');
    const failure = new Error('offline');
    await t.answer(failure);
    expect(t.user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
    expect(t.modal.tag_list).toEqual([FREIGHT]);
    expect(t.searches.map((s) => s.text)).toEqual(['Con']);
    // A failure with no text waiting: the spinner goes, the old suggestions stay drawn.
    await t.answer(new Error('still offline'));
    expect(t.element.querySelector('.tags-spinner')).toBeNull();
    expect([...t.element.querySelectorAll('.tags-suggestion ion-label')].map((el) => text(el))).toEqual(['Freight forwarding']);
  });

  // The add chip: only for a non-empty text whose search found nothing or nothing matching it whole.
  it.each<[string, string, unknown[], boolean, boolean]>([
    ['full match', 'Port handling', [PORTS], true, false],
    ['rows without a full match', 'Port', [PORTS], false, true],
    ['no rows', 'Ro-ro', [], false, true],
    ['no rows although the server says full match', 'Ro-ro', [], true, true],
    ['empty text', '', [PORTS], false, false],
    ['blanks', '   ', [], false, true],
  ])('add chip, %s', async (_case, typed, rows, fullmatch, shown) => {
    const t = mount();
    // The opening search is settled first, so the typed text, even an empty one, starts its own
    // search and the next answer belongs to it.
    await t.answer([]);
    t.type_text(typed);
    await t.answer(rows, fullmatch);
    const chip = t.element.querySelector('.tags-add-chip');
    expect(!!chip).toBe(shown);
    // The text is compared untrimmed, since three typed blanks must appear as three blanks after
    // the colon.
    if (chip) expect(text(chip.querySelector('ion-label')!, false)).toBe('SearchOfferDemandTagsModalComponent.ButtonAdd:' + typed);
  });

  it('adding a free text appends it with id 0, clears the text, searches the empty text and scrolls the new chip into view', async () => {
    const t = mount();
    await t.answer([]);
    t.type_text('Ro-ro ferries');
    await t.answer([]);
    // Only setTimeout is faked, and only after the last answer, so the waiting inside answer has
    // run on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    t.element.querySelector<HTMLElement>('.tags-add-chip')!.click();
    expect(t.ui.profile.offer_list).toEqual([
      { id: 32, title: 'Warehouse automation' },
      { id: 0, title: 'Ro-ro ferries' },
    ]);
    expect(t.modal.search_text).toBe('');
    expect(t.searches.map((s) => s.text)).toEqual(['']);
    // The new chip has to be drawn before the timer fires, because the strip is scrolled to show
    // it.
    t.fixture.detectChanges();
    const strip = t.element.querySelector('.tags-chosen-strip') as HTMLElement;
    // Without layout the strip has no real width, so 640 is set on this one element. The delayed
    // scroll goes to the full width, which makes scrollLeft 640.
    Object.defineProperty(strip, 'scrollWidth', { value: 640 });
    vi.advanceTimersByTime(TAG_STRIP_SCROLL_DELAY_MS);
    expect(strip.scrollLeft).toBe(640);
  });

  it('picking a suggestion already chosen does nothing, and the text stays', async () => {
    const t = mount('offer', [{ id: 31, title: 'Freight forwarding' }]);
    await t.answer([]);
    t.type_text('Frei');
    await t.answer([FREIGHT]);
    // FREIGHT is a different object from the chosen entry and has an extra count, so the duplicate
    // has to be recognised by its content, not by identity.
    t.modal.AddTag(FREIGHT);
    expect(t.ui.profile.offer_list).toEqual([{ id: 31, title: 'Freight forwarding' }]);
    expect(t.modal.search_text).toBe('Frei');
    // Because nothing was added, the text is not cleared and no search for the empty text follows.
    expect(t.searches).toEqual([]);
  });

  it('the same free text twice gives two entries; a tap on the second chip removes the second', async () => {
    const t = mount('demand', []);
    await t.answer([]);
    // Each round needs two answers: one for the typed text, and one for the empty-text search that
    // adding a tag starts.
    for (const _ of [1, 2]) {
      t.type_text('Gauge change');
      await t.answer([]);
      t.modal.AddNewTag();
      await t.answer([]);
    }
    expect(t.ui.profile.demand_list).toEqual([
      { id: 0, title: 'Gauge change' },
      { id: 0, title: 'Gauge change' },
    ]);
    // Both entries have id 0 and the same title, so only object identity tells them apart. The
    // second is kept before the tap to prove that it is the one removed.
    const second = t.ui.profile.demand_list[1];
    t.element.querySelectorAll<HTMLElement>('.tags-chosen-chip')[1].click();
    expect(t.ui.profile.demand_list).toHaveLength(1);
    expect(t.ui.profile.demand_list[0]).not.toBe(second);
  });

  it('AddNewTag without a text adds nothing', async () => {
    const t = mount();
    await t.answer([]);
    // Called directly, because with an empty text there is no add chip to tap.
    t.modal.AddNewTag();
    expect(t.ui.profile.offer_list).toHaveLength(1);
  });

  it('Done with every chip removed sends the empty list and closes once the server took it', async () => {
    const t = mount();
    await t.answer([]);
    t.element.querySelector<HTMLElement>('.tags-chosen-chip')!.click();
    t.fixture.detectChanges();
    t.element.querySelector<HTMLElement>('.tags-done')!.click();
    // An empty list is a valid choice and is sent like any other; it must not be taken for
    // "nothing to save".
    expect(t.submits.map((s) => [s.kind, s.list])).toEqual([['offer', []]]);
    // The submit is still open here, so closing now would hide a refusal that might follow.
    expect(t.modals.dismiss).not.toHaveBeenCalled();
    t.submits[0].resolve({ status: 'ok', offer_list: [] });
    await settle();
    expect(t.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a failed Done shows the banner and stays open with the picks; nothing is put back', async () => {
    const t = mount();
    await t.answer([PORTS]);
    t.modal.AddTag(PORTS);
    await t.answer([PORTS]);
    // Changed after the editor opened and before Done. If a failure restored an earlier copy of
    // the profile, this name would fall back to "Anna".
    t.ui.profile.first_name = 'Anya';
    const done = t.modal.ApplyTags();
    const failure = { status: 'error', error_message: 'Tags are read-only now' };
    t.submits[0].reject(failure);
    await done;
    expect(t.user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
    expect(t.modals.dismiss).not.toHaveBeenCalled();
    expect(t.ui.profile.offer_list).toEqual([
      { id: 32, title: 'Warehouse automation' },
      { id: 33, title: 'Port handling' },
    ]);
    expect(t.ui.profile.first_name).toBe('Anya');
    // A second Done can follow.
    const again = t.modal.ApplyTags();
    // The first Done has ended in a refusal, so the guard against double sending must be open
    // again for this one.
    t.submits[1].resolve({ status: 'ok' });
    await again;
    expect(t.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('tells the screen behind of each change of the list, and of nothing else', async () => {
    const t = mount();
    const changed = vi.fn();
    // A callback the opener may set on the editor; the counts below add up to one for the pick,
    // one for the removal and one for the accepted Done.
    t.modal.list_changed = changed;
    await t.answer([FREIGHT, PORTS]);
    t.element.querySelector<HTMLElement>('.tags-suggestion-chip')!.click();
    expect(changed).toHaveBeenCalledTimes(1);
    // A suggestion chosen already, and a text typed, change no list.
    t.modal.AddTag(FREIGHT);
    t.type_text('Ro-ro');
    await t.answer([]);
    expect(changed).toHaveBeenCalledTimes(1);
    t.fixture.detectChanges();
    t.element.querySelector<HTMLElement>('.tags-chosen-chip')!.click();
    expect(changed).toHaveBeenCalledTimes(2);
    // A refused Done leaves the list as it was; a Done that the server took brings its list.
    const refused = t.modal.ApplyTags();
    t.submits[0].reject({ status: 'error' });
    await refused;
    expect(changed).toHaveBeenCalledTimes(2);
    const taken = t.modal.ApplyTags();
    t.submits[1].resolve({ status: 'ok' });
    await taken;
    // An accepted Done counts as a change even though this reply holds no list of its own.
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it('a second tap on Done while the first is sent sends nothing more', async () => {
    const t = mount();
    void t.modal.ApplyTags();
    void t.modal.ApplyTags();
    // The first submit is never settled, so the second call falls in the time while it is being
    // sent.
    expect(t.submits).toHaveLength(1);
  });

  it('follows the profile\'s list when a profile load replaces it while the editor is open', async () => {
    const t = mount();
    await t.answer([]);
    // The whole array is replaced, not edited. An editor that kept a reference from its opening
    // would go on showing the old tags.
    t.ui.profile.offer_list = [{ id: 36, title: 'Rail terminals' }];
    t.redraw();
    expect(t.chosen()).toEqual(['Rail terminals']);
    t.modal.AddTag({ id: 37, title: 'Container trains' });
    // The new tag joins the replaced list, giving ids 36 and 37; added to the old array it would
    // be lost.
    expect(t.ui.profile.offer_list.map((e) => e.id)).toEqual([36, 37]);
  });

  it('a letter typed after the search bar told the text before it is kept: the text the page draws is the field’s', async () => {
    const t = mount();
    await t.answer([FREIGHT]);
    const field = document.createElement('input');
    // This input plays the search bar's inner field. Its events bubble, so a listener on the
    // search bar or above it hears them.
    t.element.querySelector('ion-searchbar')!.appendChild(field);
    const typed = (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    typed('R');
    // The search bar's timer tells "R"; "o" is typed before the page is drawn again.
    t.modal.SearchTags(new CustomEvent('ionInput', { detail: { value: 'R' } }));
    typed('Ro');
    // The last ionInput said "R" while the field already holds "Ro". Drawing the older text back
    // into the field would drop the "o".
    t.fixture.detectChanges();
    expect(t.modal.search_text).toBe('Ro');
    t.modal.SearchTags(new CustomEvent('ionInput', { detail: { value: 'Ro' } }));
    // The search for "R" is still open, so "Ro" has been waiting; this answer lets it go out.
    await t.answer([]);
    // Each text searched once, in order.
    expect(t.conference.SearchUserTags.mock.calls.map((c) => c[1])).toEqual(['', 'R', 'Ro']);
    // The clear button types nothing and still empties the text.
    t.modal.SearchTags(new CustomEvent('ionInput', { detail: { value: '' } }));
    // No input event came from the field this time, so an empty text reported by the search bar
    // has to be taken as it is.
    expect(t.modal.search_text).toBe('');
  });

  describe('the search field and the first keys', () => {
    // The keys go to the body, as they do while no field has the focus.
    const keys = (text: string) => {
      for (const key of text) document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    };

    it.each<[string, ('stands' | 'gone')[], number]>([
      ['the field takes the focus once the modal stands', ['stands'], 1],
      ['the field waits while the modal slides in', [], 0],
      ['a modal that stands after the editor is gone focuses nothing', ['gone', 'stands'], 0],
    ])('%s', (_name, steps, focused) => {
      // A bare element plays the host modal, so the test itself decides when ionModalDidPresent
      // fires.
      const host = document.createElement('ion-modal');
      const t = mount('offer', [], host);
      const field = t.element.querySelector('ion-searchbar') as HTMLElement & { setFocus: () => Promise<void> };
      // The spy is put on the element before any step runs, so a focus asked for by the event is
      // counted.
      field.setFocus = vi.fn(async () => undefined);
      for (const step of steps) {
        if (step === 'stands') host.dispatchEvent(new CustomEvent('ionModalDidPresent'));
        // Once the editor is destroyed, a late event from the modal must not reach for a field
        // that is gone.
        if (step === 'gone') t.fixture.destroy();
      }
      expect(field.setFocus).toHaveBeenCalledTimes(focused);
    });

    it('letters typed before the field has the focus are its text, searched as one', async () => {
      const t = mount('offer', []);
      // The opening search is still open while both letters arrive, so "P" is never sent and one
      // search for "Po" follows the answer.
      keys('Po');
      t.fixture.detectChanges();
      expect(t.modal.search_text).toBe('Po');
      expect((t.element.querySelector('ion-searchbar') as HTMLElement & { value: string }).value).toBe('Po');
      await t.answer([]);
      expect(t.searches.map((s) => s.text)).toEqual(['Po']);
      // Once the field has the focus its keys are its own.
      t.element.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionFocus'));
      keys('r');
      expect(t.modal.search_text).toBe('Po');
    });
  });
});
