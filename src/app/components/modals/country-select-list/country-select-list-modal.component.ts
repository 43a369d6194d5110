import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ConferenceService, CountryEntity } from '../../../services/conference.service';
import { StatsEvents, StatsFactory, StatsValueKeys } from '../../../services/stats.factory';
import { USER_INTERFACE, UserInterface } from '../../../services/user-interface';
import { CountryTitle, FilterCountries, SortCountries, TickChosenCountry } from './country-list';
import { OverlayControllers } from '../../../services/overlays';

/** Height of one row; the virtual scroll builds only the rows in sight. */
export const COUNTRY_ROW_HEIGHT_PX = 45;

/**
 * The full-screen list of countries. It closes with the tapped entry, or with nothing from
 * the close icon or the back button. The list is loaded anew on each opening, and drawn when
 * it arrives.
 */
@Component({
  selector: 'app-country-select-list-modal',
  templateUrl: './country-select-list-modal.component.html',
  styleUrls: ['./country-select-list-modal.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountrySelectListModalComponent implements OnInit {
  /** The language of the names shown, sorted and searched, whatever the UI language. */
  readonly lang = 'en';
  readonly row_height = COUNTRY_ROW_HEIGHT_PX;
  search_input = '';
  country_list: CountryEntity[] | null = null;
  filtered_list: CountryEntity[] = [];
  readonly userInterface: UserInterface = inject(USER_INTERFACE);

  private readonly overlays = inject(OverlayControllers);
  private readonly conferenceService = inject(ConferenceService);
  private readonly stats = inject(StatsFactory);
  private readonly view = inject(ChangeDetectorRef);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.stats.trackEvent(StatsEvents.CountryChoose, { [StatsValueKeys.Country]: this.userInterface.boot.device_country ?? '' });
    void this.LoadCountries();
  }

  async LoadCountries(): Promise<void> {
    let list: CountryEntity[];
    try {
      list = await this.conferenceService.FetchCountries();
      if (!Array.isArray(list)) {
        throw new Error('the country file is not a list');
      }
    } catch (error) {
      // The list stays empty; the modal still closes and the form keeps its country.
      console.log('CountrySelectListModalComponent.FetchCountries:catch', error);
      return;
    }
    this.country_list = TickChosenCountry(SortCountries(list), this.userInterface.auth.country_flag);
    // Letters typed while the file loaded still count.
    this.filtered_list = this.search_input ? FilterCountries(this.country_list, this.search_input) : this.country_list;
    this.view.markForCheck();
  }

  SearchCountry(): void {
    this.filtered_list = FilterCountries(this.country_list, this.search_input);
  }

  SearchCancel(event?: unknown): void {
    void event;
  }

  /** A tap anywhere on a row ticks it and closes the list with that entry. */
  ChooseCountry(entry: CountryEntity): void {
    for (const other of this.country_list ?? []) {
      other.checked = other === entry;
    }
    void this.dismiss(entry);
  }

  async dismiss(entry?: CountryEntity | null): Promise<void> {
    try {
      await (await this.overlays.modals()).dismiss(entry ?? undefined);
    } catch {
      // Already closed.
    }
  }

  CountryName(entry: CountryEntity): string {
    return CountryTitle(entry) ?? '';
  }

  TrackCountry(_index: number, entry: CountryEntity): string {
    return entry.src;
  }
}
