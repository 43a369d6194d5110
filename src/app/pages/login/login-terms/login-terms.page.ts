import { AfterViewInit, Component, ElementRef, ViewChild, inject } from '@angular/core';
import {
  ILegalDocumentsEntry,
  LEGAL_DOCUMENTS_SETTINGS,
  LegalDocumentsSettings,
  PickLegalDocuments,
} from '../../../../environments/legal-documents.settings';
import { ApiFactory } from '../../../services/api.factory';
import { PageScopeState } from '../../base/base-page';
import { LoginPage } from '../login.page';

/** Where Continue leads: the phone sign-in when an event was chosen before, else the code tab. */
export const TERMS_NEXT_WITH_EVENT = '/login/submit';
export const TERMS_NEXT_WITHOUT_EVENT = '/login/enter';

/** The reply of the legal-documents service; only a boolean `success` makes `content` count. */
interface ILegalDocumentReply {
  success?: unknown;
  content?: unknown;
}

/** The document's HTML when the reply vouches for it, else nothing. */
function DocumentContent(reply: unknown): string {
  if (!reply || typeof reply !== 'object') {
    return '';
  }
  const { success, content } = reply as ILegalDocumentReply;
  return success === true && typeof content === 'string' ? content : '';
}

/** The scroll offset of an `ionScroll` event, 0 when it carries none. */
function ScrollTop(event: unknown): number {
  const top = Number((event as { detail?: { scrollTop?: unknown } } | null)?.detail?.scrollTop);
  return Number.isFinite(top) ? top : 0;
}

/**
 * The privacy policy and the terms and conditions in the start-up language, which a guest
 * accepts before signing in. The documents come from the legal-documents service on every
 * visit; the tick box and Continue work whether or not they arrive.
 */
@Component({
  selector: 'app-login-terms',
  templateUrl: './login-terms.page.html',
  styleUrls: ['./login-terms.page.scss'],
  standalone: false,
})
export class LoginTermsPage extends LoginPage implements AfterViewInit {
  private readonly api = inject(ApiFactory);

  readonly available_languages: LegalDocumentsSettings = inject(LEGAL_DOCUMENTS_SETTINGS);
  api_privacy_content = '';
  api_terms_content = '';
  readonly page_title_privacy_localized: string;
  readonly page_title_terms_localized: string;
  page_title: string;
  /** Twenty lines stand for the documents while they load; two start a paragraph. */
  readonly placeholder_lines = Array.from({ length: 20 }, (_, index) => index === 0 || index === 10);

  @ViewChild('privacy_element') privacy_element?: ElementRef<HTMLElement>;
  @ViewChild('terms_element') terms_element?: ElementRef<HTMLElement>;

  /** Set once the page is gone: a late failure then has no screen to report on. */
  private released = false;
  /** The content's scrolling element, once the screen framework has made it. */
  private scroll_element: HTMLElement | null = null;

  constructor() {
    super();
    this.page_class_name = 'LoginTermsPage';
    this.page_title_privacy_localized = this.userService.LocalizeString('LoginTermsPage.ScreenTitlePrivacy');
    this.page_title_terms_localized = this.userService.LocalizeString('LoginTermsPage.ScreenTitleTerms');
    this.page_title = this.page_title_privacy_localized;
    void this.FetchRemoteApiContent();
  }

  /** The privacy policy first; the terms only once the privacy policy has been answered. */
  async FetchRemoteApiContent(): Promise<void> {
    const entry = PickLegalDocuments(this.available_languages, this.userInterface.boot?.device_language);
    try {
      if (entry) {
        this.api_privacy_content = DocumentContent(await this.FetchDocument(entry, 'privacy_url'));
        this.api_terms_content = DocumentContent(await this.FetchDocument(entry, 'terms_url'));
      }
    } catch (failure) {
      console.log('LoginTermsPage.FetchRemoteApiContent: document not loaded');
      if (!this.released) {
        this.userService.InvokeTopErrorBanner(failure);
      }
    }
    this.scope_state = PageScopeState.Loaded;
    this.Redraw();
  }

  ngAfterViewInit(): void {
    const content = this.content;
    Promise.resolve()
      .then(() => content?.getScrollElement())
      .then((element) => (this.scroll_element = element ?? null))
      .catch(() => undefined);
  }

  /**
   * The header names the document being read: the terms once the reading position has reached
   * the top of the terms block (or the end of the page, when the terms are too short to be
   * scrolled up that far), and while no terms block is drawn yet.
   */
  ContentScrolling(event: unknown): void {
    const offset = ScrollTop(event);
    const terms = this.terms_element?.nativeElement;
    if (!terms) {
      this.page_title = this.page_title_terms_localized;
      return;
    }
    const scroller = this.scroll_element;
    const furthest = scroller ? scroller.scrollHeight - scroller.clientHeight : Infinity;
    const threshold = Math.min(terms.offsetTop, Math.max(furthest - 1, 0));
    this.page_title = offset < threshold ? this.page_title_privacy_localized : this.page_title_terms_localized;
  }

  override ngOnDestroy(): void {
    this.released = true;
    super.ngOnDestroy();
  }

  Proceed(): void {
    if (!this.userInterface.auth.terms_accepted) {
      return;
    }
    this.userService.AuthTermsAccepted(true);
    this.NavigateTo(Number(this.userInterface.conference?.id) > 0 ? TERMS_NEXT_WITH_EVENT : TERMS_NEXT_WITHOUT_EVENT);
  }

  /** With the request layer's time limit: a document that never answers ends in the banner. */
  private FetchDocument(entry: ILegalDocumentsEntry, key: 'privacy_url' | 'terms_url'): Promise<unknown> {
    return this.api.PlainGet(entry[key]);
  }
}
