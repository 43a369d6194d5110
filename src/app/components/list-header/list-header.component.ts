import { DOCUMENT } from '@angular/common';
import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  NgModule,
  OnChanges,
  OnDestroy,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { optionsOutline, search } from 'ionicons/icons';
import { AppPipesModule } from '../../pipes/app-pipes.module';
import { IPageSearchInput } from '../../pages/base/base-page';
import { FollowClientState } from '../../services/client-state-redraw';
import { CatchTypingBeforeFocus } from '../../services/early-typing';
import { USER_INTERFACE, UserInterface } from '../../services/user-interface';

/**
 * The title bar of the searchable list screens: a back button, the title or in its place the
 * search field, the search button, and the filter button with the header spinner in its place
 * while a background load runs. The page keeps the state and answers the events; the bar only
 * draws them. A page holds it as its search input (`#search_text_input`), so that opening the
 * search focuses the field.
 */
@Component({
  selector: 'app-list-header',
  template: `<ion-toolbar color="primary">
    <ion-buttons slot="start">
      <ion-back-button [defaultHref]="default_href" text=""></ion-back-button>
    </ion-buttons>
    @if (search_open) {
      <ion-searchbar
        class="list-search"
        [ngModel]="search_word"
        (input)="TypedText($event)"
        (ngModelChange)="TypedText($event)"
        (ionFocus)="StopCatchingTyping()"
        (ionBlur)="searchBlur.emit()"
        [debounce]="0"
        [animated]="true"
        autocapitalize="on"
        [placeholder]="placeholder_key | lang: userInterface.inc"
      ></ion-searchbar>
    } @else {
      <ion-title class="list-title">{{ title_text ? (title_text | shownText) : (title_key | lang: userInterface.inc) }}</ion-title>
    }
    <ion-buttons slot="end" class="list-header-buttons">
      @if (!search_open) {
        <ion-button class="list-search-button" (click)="OpenSearch()" aria-label="Search">
          <ion-icon slot="icon-only" name="search"></ion-icon>
        </ion-button>
      }
      @if (background_fetch) {
        <ion-spinner name="crescent" class="list-spinner"></ion-spinner>
      } @else if (show_filter) {
        <ion-button class="list-filter-button" (click)="filterToggle.emit()" aria-label="Filter">
          <ion-icon slot="icon-only" name="options-outline" [color]="filter_invoked ? 'success' : undefined"></ion-icon>
        </ion-button>
      }
    </ion-buttons>
  </ion-toolbar>`,
  standalone: false,
  // Drawn on its inputs, its own events and a change of the texts, which it follows; the letters
  // caught before the field has the focus mark it themselves.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListHeaderComponent implements IPageSearchInput, AfterViewChecked, OnChanges, OnDestroy {
  readonly userInterface: UserInterface = inject(USER_INTERFACE);
  private readonly document = inject(DOCUMENT);
  private readonly view = inject(ChangeDetectorRef);

  @Input() title_key = '';
  /** A title from the server or the opener, shown as it stands in place of `title_key`'s text. */
  @Input() title_text: string | null = null;
  @Input() placeholder_key = '';
  /** Where the back button leads when there is no history. */
  @Input() default_href = '/user/conference';
  @Input() search_word = '';
  /** The search field shows in place of the title. */
  @Input() search_open = false;
  @Input() background_fetch = false;
  @Input() show_filter = true;
  /** The filter button's icon takes the colour "success". */
  @Input() filter_invoked = false;

  @Output() readonly searchChange = new EventEmitter<string>();
  @Output() readonly searchBlur = new EventEmitter<void>();
  @Output() readonly searchToggle = new EventEmitter<void>();
  @Output() readonly filterToggle = new EventEmitter<void>();

  @ViewChild(IonSearchbar) private searchbar?: IonSearchbar;
  /** The search button has asked the page to open the field and the bar has not been drawn since. */
  private search_asked = false;
  /** Stops taking the keys typed between the tap on the search button and the field's focus. */
  private stop_catching: (() => void) | null = null;

  constructor() {
    FollowClientState();
    addIcons({ 'options-outline': optionsOutline, search });
  }

  /**
   * A change of the search text, told to the page once. A keystroke is read from the field's own
   * input event: the search bar hands it on only from a timer of its own, which on a busy phone
   * runs tens of ms later. The search bar's own change (its clear button) still comes through
   * `ngModelChange`, which also brings each keystroke again, by then the text the page holds.
   */
  TypedText(change: Event | string | null | undefined): void {
    let text: unknown = change;
    if (change instanceof Event) {
      const field = change.target;
      if (!(field instanceof HTMLInputElement)) {
        return;
      }
      text = field.value;
    }
    const typed = typeof text === 'string' ? text : '';
    if (typed !== this.search_word) {
      this.search_word = typed;
      this.searchChange.emit(typed);
    }
  }

  /**
   * The search button opens the field. The page flips its search state on each call, and a quick
   * second tap can reach the button before the bar is drawn again without it: that tap would
   * close the field the first one opened, so it is not passed on.
   */
  OpenSearch(): void {
    if (this.search_open || this.search_asked) {
      return;
    }
    this.search_asked = true;
    this.StartCatchingTyping();
    this.searchToggle.emit();
  }

  ngAfterViewChecked(): void {
    this.search_asked = false;
  }

  ngOnChanges(): void {
    if (!this.search_open && !this.search_asked) {
      this.StopCatchingTyping();
    }
  }

  ngOnDestroy(): void {
    this.StopCatchingTyping();
  }

  /**
   * The field is drawn after the tap and takes the focus a moment later; a user who types at
   * once would lose those letters. Until it has the focus they are added to the search text,
   * which the field shows once it is there.
   */
  private StartCatchingTyping(): void {
    this.StopCatchingTyping();
    this.stop_catching = CatchTypingBeforeFocus(this.document, (text) => {
      this.TypedText(this.search_word + text);
      this.view.markForCheck();
    });
  }

  StopCatchingTyping(): void {
    this.stop_catching?.();
    this.stop_catching = null;
  }

  setFocus(): void {
    void this.searchbar?.setFocus();
  }
}

@NgModule({
  declarations: [ListHeaderComponent],
  imports: [FormsModule, AppPipesModule, IonToolbar, IonButtons, IonBackButton, IonTitle, IonSearchbar, IonButton, IonIcon, IonSpinner],
  exports: [ListHeaderComponent],
})
export class ListHeaderModule {}
