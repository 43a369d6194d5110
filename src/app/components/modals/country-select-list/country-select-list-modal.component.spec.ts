/*
 * Runs the country list modal's class against the real country file, with its services replaced by
 * fakes in Angular's test injector. Creating the component triggers no change detection, so
 * ngOnInit does not run by itself and each test calls the steps it needs: ngOnInit for the stats
 * event, or LoadCountries followed by SearchCountry or ChooseCountry. The load function given to
 * mount decides when and how the list arrives, which covers the slow, the failed and the malformed
 * load.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ConferenceService, CountryEntity } from '../../../services/conference.service';
import { StatsFactory } from '../../../services/stats.factory';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { SubmitPhoneFormComponentModule } from '../../submit-phone-form/submit-phone-form.module';
import { CountrySelectListModalComponent } from './country-select-list-modal.component';

/**
 * The path starts at the working directory, so the tests must run from the folder that holds src.
 * Loads hand out structuredClone copies of this shared array, because ChooseCountry writes
 * `checked` into the entries it holds.
 */
const countries: CountryEntity[] = JSON.parse(readFileSync(join(process.cwd(), 'src/assets/country.json'), 'utf8'));

function mount(load: () => Promise<unknown>, auth: Partial<UserInterface['auth']> = {}) {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  // DE differs from the Russia expected on a fresh install: the tick follows auth.country_flag,
  // while the device country only goes into the stats event.
  ui.boot.device_country = 'DE';
  Object.assign(ui.auth, auth);
  const stats = { trackEvent: vi.fn() };
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [SubmitPhoneFormComponentModule],
    providers: [
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: { LocalizeString: (key: string) => key } },
      { provide: StatsFactory, useValue: stats },
      { provide: ModalController, useValue: modal },
      { provide: ConferenceService, useValue: { FetchCountries: vi.fn(load) } },
    ],
  });
  // Not drawn: the virtual scroll needs a real layout; the browser tests draw the rows.
  const component = TestBed.createComponent(CountrySelectListModalComponent).componentInstance;
  return { component, stats, modal };
}

const ticked = (list: CountryEntity[] | null) => (list ?? []).filter((entry) => entry.checked).map((entry) => entry.en.title);

describe('CountrySelectListModalComponent', () => {
  it('reports each opening with the device country', () => {
    const { component, stats } = mount(async () => structuredClone(countries));
    // ngOnInit sends the event before it starts the load and does not wait for the load, so the
    // check below needs no await.
    component.ngOnInit();
    expect(stats.trackEvent).toHaveBeenCalledWith('country_choose', { af_country: 'DE' });
  });

  it.each([
    ['a fresh install', {}, ['Russia']],
    ['after choosing Kazakhstan', { country: 'Kazakhstan', country_flag: 'KZ.svg', phone_prefix: '+7' }, ['Kazakhstan']],
  ])('ticks the country chosen now: %s', async (_name, auth, expected) => {
    const { component } = mount(async () => structuredClone(countries), auth);
    await component.LoadCountries();
    expect(ticked(component.country_list)).toEqual(expected);
    // Without a search text both fields hold the very same array, so a tick set through one is
    // seen through the other.
    expect(component.filtered_list).toBe(component.country_list);
    expect(component.filtered_list[0].en.title).toBe('Abkhazia');
  });

  it('a search typed before the file loaded shows nothing, then counts once it has', async () => {
    // LoadCountries calls the fetch before its first await, so release is already assigned when
    // the call returns its pending promise.
    let release!: (list: CountryEntity[]) => void;
    const { component } = mount(() => new Promise((resolve) => (release = resolve)));
    const loading = component.LoadCountries();
    component.search_input = 'rus';
    component.SearchCountry();
    expect(component.filtered_list).toEqual([]);
    release(structuredClone(countries));
    await loading;
    // The match ignores case and may sit anywhere in the name: "rus" is in Belarus, Cyprus and
    // Russia.
    expect(component.filtered_list.map((entry) => entry.en.title)).toEqual(['Belarus', 'Cyprus', 'Russia']);
  });

  it.each([
    ['a failed load', () => Promise.reject(new Error('offline'))],
    ['a file that is no list', async () => ({ status: 'ok' })],
  ])('%s leaves the list empty and the modal closable', async (_name, load) => {
    const { component, modal } = mount(load);
    await component.LoadCountries();
    component.search_input = 'a';
    component.SearchCountry();
    // Both cases end in the same catch before country_list is assigned, so it is still null and a
    // search over it gives an empty array.
    expect([component.country_list, component.filtered_list]).toEqual([null, []]);
    await component.dismiss();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined);
  });

  it('a tap on a row ticks it and closes with that entry', async () => {
    const { component, modal } = mount(async () => structuredClone(countries));
    await component.LoadCountries();
    // The entry must come from the component's own list: ChooseCountry compares by identity, and
    // an equal copy would tick nothing.
    const kazakhstan = component.country_list!.find((entry) => entry.src === 'KZ.svg')!;
    component.ChooseCountry(kazakhstan);
    expect(ticked(component.country_list)).toEqual(['Kazakhstan']);
    // The modal controller comes from the overlay code, a promise away.
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledWith(kazakhstan));
  });
});
