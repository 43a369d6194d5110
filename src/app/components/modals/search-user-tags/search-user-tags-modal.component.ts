import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { add, closeCircle } from 'ionicons/icons';
import { IStdXHRResponse } from '../../../services/api.factory';
import { ConferenceService, IFetchUserTagEntity } from '../../../services/conference.service';
import { CatchTypingBeforeFocus } from '../../../services/early-typing';
import { OwnedTimers } from '../../../services/owned-timers';
import { SingleFlightSearch } from '../../../services/single-flight-search';
import { IIdTitlePair, USER_INTERFACE, UserInterface } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { OverlayControllers } from '../../../services/overlays';

/** The chip strip scrolls to a new chip once it is drawn. */
export const TAG_STRIP_SCROLL_DELAY_MS = 150;

/** The title of the chosen list, by tag kind. */
const CHOSEN_TITLES: Record<string, string> = {
  offer: 'SearchOfferDemandTagsModalComponent.TitleMyOffer',
  demand: 'SearchOfferDemandTagsModalComponent.TitleMyDemand',
  previous_company: 'SearchOfferDemandTagsModalComponent.TitleMyPrevCompanies',
  expert_knowledge: 'SearchOfferDemandTagsModalComponent.TitleMyExpKnowledge',
};

/**
 * The editor of one of the own tag lists (offers, demands, previous companies, expert
 * knowledge). It edits the profile's list in memory, so the profile form behind it shows each
 * pick and removal at once; Done sends the whole list, and only a Done that the server took
 * saves it and closes. Suggestions come from the server's tags of the kind, one search at a
 * time, the text typed meanwhile searched next. Its view is redrawn by its own taps and by the
 * callbacks that take what comes later: a reply, a failure, the keys typed before the focus.
 */
@Component({
  selector: 'app-search-user-tags-modal',
  templateUrl: './search-user-tags-modal.component.html',
  styleUrls: ['./search-user-tags-modal.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchUserTagsModalComponent implements OnInit, OnDestroy {
  /** The tag kind: "offer", "demand", "previous_company" or "expert_knowledge". */
  @Input() type = '';
  /**
   * Called after each change of the profile's list (a pick, a removal, the list a Done brought
   * back), so that the screen behind, which shows the same list, redraws it: the editor is a
   * view of its own, and nothing else tells that screen.
   */
  @Input() list_changed: (() => void) | null = null;

  readonly userInterface: UserInterface = inject(USER_INTERFACE);
  private readonly overlays = inject(OverlayControllers);
  private readonly conferenceService = inject(ConferenceService);
  private readonly userService = inject(UserService);
  private readonly view = inject(ChangeDetectorRef);
  private readonly timers = new OwnedTimers(() => this.view.markForCheck());
  private readonly document = inject(DOCUMENT);
  /** The modal that shows the editor, when it is shown in one. */
  private readonly tags_modal = inject(IonModalToken, { optional: true }) as HTMLElement | null;
  /** Stops taking the keys typed before the search field holds the focus. */
  private stop_catching: (() => void) | null = null;

  request_type = '';
  /** The profile's list key of the kind. */
  profile_entry = '';
  /** The reply's list key of the kind. */
  response_type: string | null = null;
  /** The suggestions of the last search that succeeded. */
  tag_list: IFetchUserTagEntity[] = [];
  fullmatch = false;
  /** As typed, blanks and all. */
  search_text = '';
  /** The text last read from the field's own input event, until the search bar brings it too. */
  private typed_text: string | null = null;
  private applying = false;
  private readonly search = new SingleFlightSearch<IStdXHRResponse>(
    (text) => this.conferenceService.SearchUserTags(this.request_type, text),
    (reply) => this.TakeSuggestions(reply),
    (error) => {
      // The old suggestions stay; the spinner goes unless a text waits.
      this.view.markForCheck();
      this.userService.InvokeTopErrorBanner(error);
    },
  );

  @ViewChild('picked_entities_container') picked_entities_container?: ElementRef<HTMLElement>;
  @ViewChild(IonSearchbar) private searchbar?: IonSearchbar;

  constructor() {
    addIcons({ add, 'close-circle': closeCircle });
  }

  ngOnInit(): void {
    this.request_type = this.type;
    this.profile_entry = this.conferenceService.AcquireUserSearchTagProfileEntry(this.type);
    this.response_type = this.conferenceService.AcquireSearchUserTagResponse(this.type);
    this.LoadView();
    // The editor is there to type a tag: the search field takes the focus once the modal stands
    // (the modal itself would hold it), and what is typed while it slides in is kept for it.
    this.stop_catching = CatchTypingBeforeFocus(this.document, (text) => this.TakeEarlyText(text));
    this.tags_modal?.addEventListener('ionModalDidPresent', this.FocusSearch);
  }

  ngOnDestroy(): void {
    this.StopCatchingTyping();
    this.tags_modal?.removeEventListener('ionModalDidPresent', this.FocusSearch);
    this.timers.clearAll();
  }

  /**
   * Runs while the modal reports that it stands, before the modal moves the focus to itself:
   * it leaves the focus where it finds it inside the modal.
   */
  readonly FocusSearch = (): void => {
    void this.searchbar?.setFocus();
  };

  /** The search field has the focus: from here on the keys reach it themselves. */
  StopCatchingTyping(): void {
    this.stop_catching?.();
    this.stop_catching = null;
  }

  private TakeEarlyText(text: string): void {
    this.typed_text = null;
    this.search_text += text;
    this.LoadView();
    this.view.markForCheck();
  }

  /**
   * The profile's own list of the kind, not a copy. Read anew each time: a profile load while
   * the editor is open puts a new list into the layer, and the editor follows it.
   */
  get user_tag_list(): IIdTitlePair[] {
    const profile = this.userInterface.profile as Record<string, unknown>;
    if (!Array.isArray(profile[this.profile_entry])) {
      profile[this.profile_entry] = [];
    }
    return profile[this.profile_entry] as IIdTitlePair[];
  }

  /** The small spinner shows while a search runs or waits. */
  Searching(): boolean {
    return this.search.busy;
  }

  ChosenTitle(): string {
    return CHOSEN_TITLES[this.request_type] ?? '';
  }

  /** Free text may be added while the last search found nothing, or nothing that matched it whole. */
  ShowsAddChip(): boolean {
    return this.search_text !== '' && (this.tag_list.length === 0 || !this.fullmatch);
  }

  /** Every change of the search field, typed, pasted or cleared. */
  /**
   * A keystroke, read from the field's own input event. The search bar tells its `ionInput` from
   * a timer; a drawing of the text it told last, falling between, would write that older text
   * back into the field over a letter typed meanwhile.
   */
  TypedText(event: Event): void {
    const field = event.target;
    if (!(field instanceof HTMLInputElement)) {
      return;
    }
    this.typed_text = field.value;
    this.search_text = field.value;
    this.LoadView();
  }

  SearchTags(event?: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }> | undefined)?.detail?.value;
    if (value !== undefined) {
      // The search bar bringing a keystroke already read from the field: it has been searched.
      if (this.typed_text !== null && value === this.typed_text) {
        this.typed_text = null;
        return;
      }
      this.typed_text = null;
      this.search_text = value ?? '';
    }
    this.LoadView();
  }

  LoadView(): void {
    this.search.search(this.search_text);
  }

  AddNewTag(): void {
    if (this.search_text !== '') {
      this.AddTag({ id: 0, title: this.search_text });
    }
  }

  /**
   * Adds a suggestion (once) or a free text (every time; the server gives it an id when Done
   * is taken), then starts over with the empty text and brings the new chip into view.
   */
  AddTag(tag: IIdTitlePair): void {
    const id = Number(tag?.id) || 0;
    const list = this.user_tag_list;
    if (id > 0 && list.some((entry) => Number(entry?.id) === id)) {
      return;
    }
    list.push({ id, title: String(tag?.title ?? '') });
    this.list_changed?.();
    this.search_text = '';
    this.LoadView();
    this.timers.later(() => {
      const strip = this.picked_entities_container?.nativeElement;
      if (strip) {
        strip.scrollLeft = strip.scrollWidth;
      }
    }, TAG_STRIP_SCROLL_DELAY_MS);
  }

  /** Removes the tapped entry itself: of two equal free texts, the one tapped. */
  RemoveTag(tag: IIdTitlePair): void {
    const list = this.user_tag_list;
    const at = list.indexOf(tag);
    if (at >= 0) {
      list.splice(at, 1);
      this.list_changed?.();
    }
  }

  /**
   * Done: sends the list and closes once the server took it. A failure shows the banner and
   * keeps the editor open with the picks, so the user can try again; nothing is thrown away.
   */
  async ApplyTags(): Promise<void> {
    if (this.applying) {
      return;
    }
    this.applying = true;
    try {
      await this.conferenceService.SubmitSearchTags(this.request_type);
    } catch (error) {
      this.userService.InvokeTopErrorBanner(error);
      return;
    } finally {
      this.applying = false;
    }
    // The server's list, with the ids it gave the free texts, is the profile's now.
    this.list_changed?.();
    await this.dismiss();
  }

  async dismiss(): Promise<void> {
    try {
      await (await this.overlays.modals()).dismiss();
    } catch {
      // Already closed.
    }
  }

  private TakeSuggestions(reply: IStdXHRResponse): void {
    const list = this.response_type ? reply?.[this.response_type] : null;
    this.tag_list = Array.isArray(list) ? (list as IFetchUserTagEntity[]) : [];
    this.fullmatch = !!reply?.['fullmatch'];
    this.view.markForCheck();
  }
}
