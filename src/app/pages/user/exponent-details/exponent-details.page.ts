import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { FallBackToNoPhoto, USER_NO_PHOTO_URL } from '../../../components/people-row/people-row';
import { ApiFactory } from '../../../services/api.factory';
import { ConferenceService } from '../../../services/conference.service';
import { parseTextToLink } from '../../../services/html-trust';
import { ReadPositiveId, ReadText } from '../../../services/reply-checks';
import { StateFlipTaps } from '../../../services/state-flip-taps';
import { StorageFactory } from '../../../services/storage.factory';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import { EXPONENT_LIST_URL, EXPONENT_ROW_UPDATE_TOPIC, IExponentRowUpdate } from '../exponent-list/exponent-list.page';

/** The title until the exhibitor's own name is known. */
export const EXPONENT_DEFAULT_NAME = 'Exponent';

/** The exhibitor as the screen shows it: the details reply with its site linked and its picture on the API host. */
export interface IExponentView {
  id?: number;
  name: string;
  place?: string;
  image_url: string;
  description?: string;
  contacts?: string;
  site_url?: string;
  country?: string;
  tags?: unknown[];
  company_id?: number;
  is_favorite?: number | boolean;
  [other: string]: unknown;
}

/** A representative of the exhibitor at the event. */
export interface IExponentRepresentative {
  id: number;
  fullname: string;
  company: string;
  position: string;
  avatar_url: string;
}

/**
 * The shown record of a details reply: a copy, so that the reply kept in the page cache stays as
 * received and a cached copy drawn again is linked and prefixed exactly once. The query's name
 * and picture give way to the reply's, also when the reply has none.
 */
export function ExponentView(reply: Record<string, unknown>, wrap_host: (address: string) => string): IExponentView {
  return {
    ...reply,
    name: ReadText(reply['name']),
    site_url: parseTextToLink(ReadText(reply['site_url'])),
    image_url: wrap_host(ReadText(reply['image_url'])),
  };
}

/** The texts among an exhibitor's tags. */
export function ExponentTags(tags: unknown): string[] {
  return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string' && tag !== '') : [];
}

/**
 * One exhibitor: picture, name and stand, its description, contacts, site, country and tags as
 * the server writes them (markup through the content view), and its representatives, each
 * leading to the attendee's profile. It loads in the background each time it becomes visible,
 * so a return from a profile shows fresh data; the favourite button at the bottom tells the
 * exhibitor list underneath, whose star follows at once.
 */
@Component({
  selector: 'app-exponent-details',
  templateUrl: './exponent-details.page.html',
  styleUrls: ['./exponent-details.page.scss'],
  standalone: false,
})
export class ExponentDetailsPage extends BasePage {
  private readonly conferenceService = inject(ConferenceService);
  private readonly storage = inject(StorageFactory);
  private readonly api = inject(ApiFactory);
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);

  /** The id of the address, as text; "0" when it has none. */
  readonly exponent_id: string;
  exponent: IExponentView;
  /** The representatives, in reply order. */
  exponent_list: IExponentRepresentative[] = [];

  /** Raised by every representatives request: only the newest may be drawn. */
  private representatives_sequence = 0;
  /** Favourite requests still running; the header spinner stays while one does. */
  private favourites_running = 0;
  /** A double tap on the favourite button asks for one state, never for it and back. */
  private readonly favourite_taps = new StateFlipTaps<number>();

  constructor() {
    super();
    addIcons({ star, 'star-outline': starOutline });
    this.page_class_name = 'ExponentDetailsPage';
    const snapshot = this.route.snapshot;
    this.exponent_id = snapshot.paramMap.get('id') ?? '0';
    const name = snapshot.queryParamMap.get('name');
    this.exponent = { name: name ? name : EXPONENT_DEFAULT_NAME, image_url: snapshot.queryParamMap.get('image_url') ?? '' };
    this.CaptureReturnUrl(EXPONENT_LIST_URL);
    // The page follows no arrivals (it loads on each showing), so it names where it caches: the
    // address without its query.
    this.cache_address = EXPONENT_LIST_URL + '/' + ReadPositiveId(this.exponent_id);
    this.PreloadCachedPageView(this.storage, this.cache_address, { ignore_query_string: true });
  }

  /** Each showing, the first one and every return from a profile, loads in the background. */
  ionViewDidEnter(): void {
    this.RunPageLoad({});
  }

  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const id = ReadPositiveId(this.exponent_id);
    if (!(id > 0)) {
      return Promise.resolve();
    }
    const load: IStdPageLoadParams = {
      ...(params ?? {}),
      background_fetch: true,
      cache_params: { ...(params?.cache_params ?? {}), ignore_query_string: true },
      fnAfterApiFetchHook: (reply: Record<string, unknown> | null) => void this.FetchRepresentatives(reply?.['company_id']),
    };
    return this.LoadPageStdBootstrapRoutine(this.storage, this.conferenceService.FetchExhibitorDetails(id, load), load);
  }

  override RenderView(reply: Record<string, unknown> | null): void {
    if (!reply || typeof reply !== 'object') {
      return;
    }
    this.exponent = ExponentView(reply, (address) => this.api.ImageUrlWrapApiHost(address));
  }

  /**
   * The representatives of the exhibitor's company, in the background; nothing is asked without
   * a company. A failure keeps the rows shown, and a reply overtaken by a newer request is dropped.
   */
  async FetchRepresentatives(company: unknown): Promise<void> {
    const company_id = ReadPositiveId(company);
    if (!(company_id > 0)) {
      return;
    }
    const sequence = ++this.representatives_sequence;
    try {
      const reply = await this.conferenceService.FetchExhibitorExponents(company_id, { background_fetch: true });
      if (sequence !== this.representatives_sequence) {
        return;
      }
      const rows: unknown = reply['profiles'];
      this.exponent_list = (Array.isArray(rows) ? rows : [])
        .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object')
        .map((row) => ({
          id: ReadPositiveId(row['id']),
          fullname: ReadText(row['fullname']),
          company: ReadText(row['company']),
          position: ReadText(row['position']),
          avatar_url: this.api.ImageUrlWrapApiHost(ReadText(row['avatar_url'])),
        }));
      this.Redraw();
    } catch (error) {
      console.log('ExponentDetailsPage.FetchRepresentatives: not loaded', (error as { status?: unknown })?.status ?? '');
    }
  }

  /**
   * Adds the exhibitor to the favourites or removes it. On success the button switches and the
   * list hears of it; on failure the banner shows and nothing changes.
   */
  async ToggleFavorite(record: IExponentView): Promise<void> {
    const id = ReadPositiveId(this.exponent_id);
    if (!(id > 0)) {
      return;
    }
    const target = this.favourite_taps.Target(record.is_favorite ? 0 : 1);
    this.favourites_running++;
    this.background_fetch = true;
    try {
      await this.conferenceService.ToggleFavoriteExhibitor(id, target, { background_fetch: true });
      // A reply drawn meanwhile replaced the record: the shown one takes the new state.
      record.is_favorite = target;
      this.exponent.is_favorite = target;
      const update: IExponentRowUpdate = { id: this.exponent_id, is_favorite: target };
      this.topics.publish(EXPONENT_ROW_UPDATE_TOPIC, update);
    } catch (error) {
      this.userService.InvokeTopErrorBanner(error);
    } finally {
      this.favourites_running--;
      if (this.favourites_running === 0) {
        this.background_fetch = false;
      }
      // The button and the header spinner follow the reply.
      this.Redraw();
    }
  }

  OpenRepresentative(row: IExponentRepresentative): void {
    const id = ReadPositiveId(row?.id);
    if (!(id > 0)) {
      return;
    }
    this.navController.navigateForward(['/user/conference/attendee', id]).catch((error) => console.error('ExponentDetailsPage.OpenRepresentative: navigation failed', error));
  }

  Picture(): string {
    return ReadText(this.exponent.image_url) !== '' ? this.exponent.image_url : USER_NO_PHOTO_URL;
  }

  PictureFailed(event: Event): void {
    FallBackToNoPhoto(event);
  }

  Tags(): string[] {
    return ExponentTags(this.exponent.tags);
  }

  Text(value: unknown): string {
    return ReadText(value);
  }
}
