/*
 * Drives the settings page through a real router and its real module, while the server, storage,
 * navigation and alerts are fakes that record calls. Each test first calls `configure`, which
 * builds the profile and the fakes, and then `open`, which navigates to the page and returns
 * helpers for reading and using its pickers. The fakes share one profile object with the page and
 * write to one log, so the order of text fetches, updates, stores and published events can be
 * compared as a single list. The cases cover the initial selections, the language switch with its
 * failures, the e-mail frequencies and the sign-out.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TopErrorBannerText } from '../../../app-events';
import { EventsFactory, EventsFactorySubjects } from '../../../services/events.factory';
import { StorageFactory } from '../../../services/storage.factory';
import { AppTopics, TopicBus } from '../../../services/topic-bus';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { UserSettingsPageModule } from './user-settings.module';
import { UNEXPECTED_LANGUAGE_MESSAGE, UserSettingsPage } from './user-settings.page';
import { settle, FakePageUserService } from '../../base/page-test-kit.testing';

/** The texts the page looks up, in the two languages the tests switch between. */
const TEXTS: Record<string, Record<string, string>> = {
  en: {
    'UserSettingsPage.ScreenTitle': 'Settings',
    'UserSettingsPage.PopupEmailNotifTitle': 'Notification frequency',
    'UserSettingsPage.FreqAlways': 'Every time',
    'UserSettingsPage.FreqDaily': 'Once a day',
    'UserSettingsPage.FreqNever': 'Never',
    'UserSettingsPage.PopupLogout': 'Are you sure you want to log out?',
    'UserSettingsPage.PopupCancel': 'Cancel',
    'UserSettingsPage.PopupOK': 'Log out',
  },
  de: {
    'UserSettingsPage.ScreenTitle': 'Einstellungen',
    'UserSettingsPage.PopupEmailNotifTitle': 'Benachrichtigungshäufigkeit',
    'UserSettingsPage.FreqAlways': 'Jedes Mal',
    'UserSettingsPage.FreqDaily': 'Einmal täglich',
    'UserSettingsPage.FreqNever': 'Nie',
  },
};

/**
 * An empty target to navigate to: going there destroys the settings page, which is how the tests
 * reach its `ngOnDestroy`.
 */
@Component({ selector: 'app-elsewhere', template: '', standalone: true })
class Elsewhere {}

/**
 * The part of the alert's options that the sign-out tests read. `role` and `handler` are optional
 * because each of the two buttons sets just one of them.
 */
interface AlertOptions {
  header?: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/** How the stand-in server and the phone behave in one test. */
interface Script {
  /** Languages whose text file is missing. */
  missing_texts?: string[];
  /** The profile update's answer: a language for the reply's profile, or a failure to reject with. */
  update?: (language: string) => { language: string } | { failure: unknown };
  /**
   * The boot layer's store rejects after it has been logged, so the attempt still shows in the
   * expected log.
   */
  boot_store_fails?: boolean;
}

/**
 * Has to run before `open`, since the page takes its services from the providers set here. The
 * `profile` overrides are assigned last and win over the defaults: `{ language: 'fr' }` replaces
 * 'en' while both frequencies stay 'daily'. The returned `ui` is the very object the page gets, so
 * a test can change or check it directly.
 */
function configure(script: Script = {}, profile: Partial<UserInterface['profile']> = {}) {
  const ui = UserInterfaceUtils.SpawnUserInterface();
  Object.assign(ui.profile, { user_id: 101, language: 'en', subscribe_meet_mails: 'daily', subscribe_message_mails: 'daily' }, profile);
  ui.boot.device_language = 'en';
  ui.boot.device_country = 'US';
  const log: string[] = [];
  const banners: unknown[] = [];
  const user = {
    ...FakePageUserService(),
    InvokeTopErrorBanner: vi.fn((failure: unknown) => banners.push(failure)),
    // Reads the profile's language at the moment of the call, so German names appear only if the
    // page looks them up again after the update. A key without a text yields its last part: under
    // 'de', 'UserSettingsPage.PopupOK' gives 'PopupOK'.
    LocalizeString: (key: string) => TEXTS[ui.profile.language]?.[key] ?? String(key).split('.').pop()!,
    // A language outside the table, 'en' among them, gives 'US'. The switch to 'de' therefore has
    // to end with 'DE', while a return to 'en' keeps 'US'.
    FetchBootDeviceCountry: (language: string) => ({ ru: 'RU', de: 'DE', kk: 'KK' })[language] ?? 'US',
    GetProfile: vi.fn(() => Promise.resolve()),
    FetchLocalization: vi.fn(async (language: string) => {
      // Logged before the missing-file check, so a failed fetch still leaves its entry and the
      // test can see that no update followed it.
      log.push('texts ' + language);
      if (script.missing_texts?.includes(language)) throw { status: 404 };
      ui.inc++;
      return {};
    }),
    UpdateUserProfile: vi.fn(async (record: Record<string, unknown>, _photo: unknown) => {
      log.push('update ' + JSON.stringify(record));
      // Without a script the server echoes the language it was sent. A scripted `failure` is
      // thrown before the profile is touched, so the page still finds the previous language there.
      const answer = script.update?.(String(record['language'])) ?? { language: String(record['language']) };
      if ('failure' in answer) throw answer.failure;
      // The service stores the reply's profile before it resolves.
      ui.profile.language = answer.language;
      // The page compares `record.profile.language` with the language it sent; as this is the
      // shared object, it sees the value assigned just above.
      return ui;
    }),
    UpdateUserSettings: vi.fn(async (meetings: string | null, messages: string | null) => {
      // The pair is logged as JSON so that the part left alone stays visible as null, as in
      // `settings ["never",null]`.
      log.push('settings ' + JSON.stringify([meetings, messages]));
      return { status: 'ok' };
    }),
    Logout: vi.fn(async () => {
      log.push('logout');
      return { status: 'ok' };
    }),
  };
  const storage = {
    StoreUserInterfaceLayer: vi.fn(async (layer: string, record: UserInterface, properties: Record<string, unknown>) => {
      log.push('store ' + layer + ' ' + JSON.stringify(properties));
      if (script.boot_store_fails) throw new Error('disk full');
      // Runs only when the store succeeds. In the failing case the expected 'de' comes from the
      // page, which sets `device_language` before it stores; the country is set only after a
      // successful store and stays 'US'.
      Object.assign(record.boot, properties);
      return record;
    }),
  };
  // Resolves without going anywhere, so the page stays alive after a rebuild request until the
  // test itself navigates to `/elsewhere`.
  const navigation = { navigateRoot: vi.fn(async (..._args: unknown[]) => true) };
  // `onDidDismiss` never settles, so for the page the sign-out question stays open for the whole
  // test. The second-tap check depends on this.
  const alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(() => new Promise(() => undefined)) };
  const alerts = { create: vi.fn(async (_options: AlertOptions) => alert) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'user/profile/settings', loadChildren: () => UserSettingsPageModule },
        { path: 'elsewhere', component: Elsewhere },
      ]),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: user },
      { provide: StorageFactory, useValue: storage },
      { provide: NavController, useValue: navigation },
      { provide: AlertController, useValue: alerts },
    ],
  });
  // These listeners must be attached after the module is configured, because the first `inject`
  // creates the injector and the providers cannot be changed from then on. They put the published
  // topic and the theme event into the same log as the service calls, where a null payload reads
  // 'topic null' or 'theme null'.
  TestBed.inject(TopicBus).subscribe(AppTopics.SwitchAppLanguage, (payload) => log.push('topic ' + JSON.stringify(payload ?? null)));
  TestBed.inject(EventsFactory).SubscribeObserver(EventsFactorySubjects.SwitchIonicTheme, (entry) => log.push('theme ' + JSON.stringify(entry.args ?? null)));
  return { ui, log, banners, user, storage, navigation, alerts };
}

/**
 * Carries the value in `detail.value`, the place where the page's change handlers look for it.
 */
const pick = (value: string) => new CustomEvent('ionChange', { detail: { value } });

/**
 * The page copies its selections from the profile while it is being constructed, so whatever a
 * test wants shown at the start must be in `ui.profile` before this call.
 */
async function open() {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/user/profile/settings', UserSettingsPage);
  harness.detectChanges();
  const root = harness.routeNativeElement as HTMLElement;
  // Lets pending promises finish and renders once more before reading, so the result is what the
  // pickers hold in the DOM and not merely the page's fields.
  const shown = async () => {
    await settle();
    harness.detectChanges();
    const select = (name: string) => root.querySelector('ion-select.settings-' + name) as HTMLElement & { value: unknown; interfaceOptions: { header?: string } };
    const options = (name: string) => [...select(name).querySelectorAll('ion-select-option')].map((option) => option.textContent!.trim());
    return {
      language: select('language').value,
      meetings: select('mail-meetings').value,
      messages: select('mail-messages').value,
      language_names: options('language'),
      meeting_names: options('mail-meetings'),
      message_names: options('mail-messages'),
      header: select('mail-meetings').interfaceOptions?.header,
    };
  };
  /** A pick in a picker, as the picker reports it to the page's binding. */
  const choose = (name: string, value: string) => root.querySelector('ion-select.settings-' + name)!.dispatchEvent(pick(value));
  return { harness, page, root, shown, choose };
}

// The page reports a boot layer that could not be stored through `console.log`; the mock keeps
// that expected line out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('UserSettingsPage: what it shows', () => {
  // The refresh turns the profile to 'de' and 'never' only after the constructor has copied 'en'
  // and 'always'. The pickers must keep the copies, and the frequency names stay English because
  // they were looked up at construction too.
  it('takes the selections from the profile in memory, and the refreshed profile does not change them', async () => {
    const ctx = configure({}, { subscribe_meet_mails: 'always', subscribe_message_mails: 'never' });
    ctx.user.GetProfile.mockImplementation(async () => {
      Object.assign(ctx.ui.profile, { language: 'de', subscribe_meet_mails: 'never' });
    });
    const { shown } = await open();
    expect(ctx.user.GetProfile).toHaveBeenCalledWith({ background_fetch: true });
    expect(await shown()).toEqual({
      language: 'en',
      meetings: 'always',
      messages: 'never',
      language_names: ['English', 'Русский', 'Deutsch', 'Kazakh'],
      meeting_names: ['Every time', 'Once a day', 'Never'],
      message_names: ['Every time', 'Once a day', 'Never'],
      header: 'Notification frequency',
    });
    // Nothing was posted for the initial selections.
    expect(ctx.log).toEqual([]);
  });

  // The switch compares the pick with the profile and not with the options, so moving from 'fr' to
  // 'en' runs in full: texts, update, boot store, topic.
  it('a language or a frequency outside the options is held without a chosen option; a pick then works', async () => {
    const ctx = configure({}, { language: 'fr', subscribe_meet_mails: 'weekly' });
    const { page, shown } = await open();
    const first = await shown();
    expect([first.language, first.meetings]).toEqual(['fr', 'weekly']);
    expect(page.available_languages.map((o) => o.value)).not.toContain('fr');
    expect(page.available_mail_meetings.map((o) => o.value)).not.toContain('weekly');
    await page.MailMeetingsChanged(pick('never'));
    await page.LanguageChanged(pick('en'));
    // The page does not wait for the boot store, but the fake settles at once, so 'topic null' is
    // in the log by the time the awaited pick returns.
    expect(ctx.log).toEqual(['settings ["never",null]', 'texts en', 'update {"language":"en"}', 'store boot {"device_language":"en"}', 'topic null']);
  });

  it('a failed refresh of the profile shows the banner and changes nothing', async () => {
    const ctx = configure();
    ctx.user.GetProfile.mockRejectedValue({ status: 0 });
    const { shown } = await open();
    expect((await shown()).language).toBe('en');
    expect(ctx.banners).toEqual([{ status: 0 }]);
  });
});

/**
 * The complete state expected after one pick. A case lists every part, so a failed switch also
 * proves what it left alone.
 */
interface SwitchOutcome {
  /** What the page asked for, stored and published, in order. */
  log: string[];
  /**
   * Checked twice, against the page's field and against the value of the rendered picker, so the
   * two cannot drift apart.
   */
  selected: string;
  profile: string;
  /**
   * The boot layer's `device_language`, then its `device_country`.
   */
  device: [string, string];
  /**
   * The banner texts, after `TopErrorBannerText` has turned the raw failures into words.
   */
  banners: string[];
  /**
   * Whether leaving the screen would rebuild the tab shell, that is `bounce_back_on_destroy`.
   */
  armed: boolean;
  meeting_names: string[];
}

const ENGLISH_NAMES = ['Every time', 'Once a day', 'Never'];
const GERMAN_NAMES = ['Jedes Mal', 'Einmal täglich', 'Nie'];

describe('UserSettingsPage: the language switch', () => {
  // The mismatch cases turn on what the profile holds after the reply. With 'ru' in answer to
  // 'de', the page selects 'en' again, and since 'ru' differs from 'en' a full second switch runs
  // and arms the rebuild. If that one fails as well, the picker ends on 'ru', with the names still
  // English because they are looked up anew only after a success. With 'en' in the reply, the
  // second switch finds profile and selection equal and returns before fetching anything.
  it.each<[string, string, Script, SwitchOutcome]>([
    ['the language the profile holds', 'en', {}, { log: [], selected: 'en', profile: 'en', device: ['en', 'US'], banners: [], armed: false, meeting_names: ENGLISH_NAMES }],
    [
      'a language with texts that the server takes',
      'de',
      {},
      {
        log: ['texts de', 'update {"language":"de"}', 'store boot {"device_language":"de"}', 'topic null'],
        selected: 'de',
        profile: 'de',
        device: ['de', 'DE'],
        banners: [],
        armed: true,
        meeting_names: GERMAN_NAMES,
      },
    ],
    [
      'a language whose text file is missing',
      'de',
      { missing_texts: ['de'] },
      { log: ['texts de'], selected: 'en', profile: 'en', device: ['en', 'US'], banners: ['Server-side error'], armed: false, meeting_names: ENGLISH_NAMES },
    ],
    [
      'a profile update the server refuses',
      'de',
      { update: () => ({ failure: { status: 'error', error_message: 'Not now' } }) },
      { log: ['texts de', 'update {"language":"de"}'], selected: 'en', profile: 'en', device: ['en', 'US'], banners: ['Not now'], armed: false, meeting_names: ENGLISH_NAMES },
    ],
    [
      'a profile update that cannot reach the server',
      'de',
      { update: () => ({ failure: { status: 0 } }) },
      { log: ['texts de', 'update {"language":"de"}'], selected: 'en', profile: 'en', device: ['en', 'US'], banners: ['Network error'], armed: false, meeting_names: ENGLISH_NAMES },
    ],
    [
      'a reply in another language: the banner, then the switch back so that all agree',
      'de',
      { update: (language) => ({ language: language === 'de' ? 'ru' : language }) },
      {
        log: ['texts de', 'update {"language":"de"}', 'texts en', 'update {"language":"en"}', 'store boot {"device_language":"en"}', 'topic null'],
        selected: 'en',
        profile: 'en',
        device: ['en', 'US'],
        banners: ['Network error'],
        armed: true,
        meeting_names: ENGLISH_NAMES,
      },
    ],
    [
      'a reply in another language whose switch back fails: the picker shows what the profile holds',
      'de',
      { update: (language) => (language === 'de' ? { language: 'ru' } : { failure: { status: 0 } }) },
      {
        log: ['texts de', 'update {"language":"de"}', 'texts en', 'update {"language":"en"}'],
        selected: 'ru',
        profile: 'ru',
        device: ['en', 'US'],
        banners: ['Network error', 'Network error'],
        armed: false,
        meeting_names: ENGLISH_NAMES,
      },
    ],
    [
      'a reply in the previous language: the picker returns to it and nothing more is sent',
      'de',
      { update: () => ({ language: 'en' }) },
      { log: ['texts de', 'update {"language":"de"}'], selected: 'en', profile: 'en', device: ['en', 'US'], banners: ['Network error'], armed: false, meeting_names: ENGLISH_NAMES },
    ],
    [
      'a boot layer that cannot be stored: silent, no topic, still armed',
      'de',
      { boot_store_fails: true },
      {
        log: ['texts de', 'update {"language":"de"}', 'store boot {"device_language":"de"}'],
        selected: 'de',
        profile: 'de',
        device: ['de', 'US'],
        banners: [],
        armed: true,
        meeting_names: GERMAN_NAMES,
      },
    ],
  ])('%s', async (_name, picked, script, outcome) => {
    const ctx = configure(script);
    const { page, shown } = await open();
    // Waiting for this one call also covers the switch back after a mismatch, because the page
    // awaits it inside the first switch.
    await page.LanguageChanged(pick(picked));
    const view = await shown();
    expect(ctx.log).toEqual(outcome.log);
    expect({
      selected: page.selected_language,
      shown: view.language,
      profile: ctx.ui.profile.language,
      device: [ctx.ui.boot.device_language, ctx.ui.boot.device_country],
      banners: ctx.banners.map(TopErrorBannerText),
      armed: page.bounce_back_on_destroy,
      meeting_names: view.meeting_names,
    }).toEqual({
      selected: outcome.selected,
      shown: outcome.selected,
      profile: outcome.profile,
      device: outcome.device,
      banners: outcome.banners,
      armed: outcome.armed,
      meeting_names: outcome.meeting_names,
    });
  });

  // The table above sees the mismatch only as 'Network error', the banner's wording; here the raw
  // error given to the banner is checked for its own message.
  it('the mismatch fails with its own message', async () => {
    const ctx = configure({ update: () => ({ language: 'ru' }) });
    const { page } = await open();
    await page.LanguageChanged(pick('de'));
    expect((ctx.banners[0] as Error).message).toBe(UNEXPECTED_LANGUAGE_MESSAGE);
  });

  // No navigation or reload lies between the pick and the reading: the names must change because
  // the page looks them up again once the profile holds 'de'.
  it('the frequency names and the pickers header follow the new language at once', async () => {
    configure();
    const { page, shown } = await open();
    await page.LanguageChanged(pick('de'));
    const view = await shown();
    expect([view.header, view.message_names]).toEqual(['Benachrichtigungshäufigkeit', GERMAN_NAMES]);
  });

  // The switch only arms the rebuild; the request itself comes from `ngOnDestroy`, so the test has
  // to navigate away before it looks. The `return` parameter names the profile menu as the place
  // to come back to.
  it.each<[string, boolean]>([
    ['a successful switch', true],
    ['no switch', false],
  ])('leaving after %s rebuilds the tab shell on the profile menu: %s', async (_name, switched) => {
    const ctx = configure();
    const { harness, page } = await open();
    if (switched) await page.LanguageChanged(pick('kk'));
    await harness.navigateByUrl('/elsewhere');
    expect(ctx.navigation.navigateRoot.mock.calls).toEqual(switched ? [['/bounce-back', { queryParams: { return: '/user/profile' } }]] : []);
  });

  it('a switch that ends after the user went back still rebuilds the tab shell, once', async () => {
    const ctx = configure();
    // Filled in when the page calls the update, and called later by the test to let the server's
    // answer arrive at a chosen moment.
    let update!: () => void;
    ctx.user.UpdateUserProfile.mockImplementation(
      (record: Record<string, unknown>) =>
        new Promise((resolve) => {
          update = () => {
            ctx.ui.profile.language = String(record['language']);
            resolve(ctx.ui);
          };
        }),
    );
    const { harness, page } = await open();
    // Deliberately not awaited: the promise cannot settle until `update` is called further down.
    const switching = page.LanguageChanged(pick('de'));
    // Gives the text fetch time to finish so that the page reaches the profile update; before
    // that, `update` has no function to call.
    await settle();
    await harness.navigateByUrl('/elsewhere');
    // The page is destroyed while the switch is still unarmed, so leaving asks for nothing; it
    // only marks the page as left.
    expect(ctx.navigation.navigateRoot).not.toHaveBeenCalled();
    update();
    await switching;
    // The finished switch finds the page gone and asks for the rebuild itself. Comparing the full
    // call list shows that this happens exactly once.
    expect(ctx.navigation.navigateRoot.mock.calls).toEqual([['/bounce-back', { queryParams: { return: '/user/profile' } }]]);
  });
});

describe('UserSettingsPage: e-mail frequencies', () => {
  // One save call carries both frequencies as separate arguments, and null stands in for the one
  // not picked: a meetings pick must arrive as `['never', null]`, a messages pick as `[null,
  // 'never']`.
  it.each<[string, 'MailMeetingsChanged' | 'MailMessagesChanged', string, [string | null, string | null]]>([
    ['meetings', 'MailMeetingsChanged', 'subscribe_meet_mails', ['never', null]],
    ['messages', 'MailMessagesChanged', 'subscribe_message_mails', [null, 'never']],
  ])('a pick for %s posts only its own part and reaches the profile once saved', async (_name, handler, field, posted) => {
    const ctx = configure();
    const { page } = await open();
    await page[handler](pick('never'));
    expect(ctx.user.UpdateUserSettings.mock.calls).toEqual([posted]);
    // Starts as 'daily' and may change only after the post has resolved; the next test checks the
    // other half, where a rejected post leaves it as it was.
    expect((ctx.ui.profile as unknown as Record<string, string>)[field]).toBe('never');
    expect(ctx.banners).toEqual([]);
  });

  it('a failed post shows the banner; the picker keeps the pick and the profile its old value', async () => {
    const ctx = configure();
    ctx.user.UpdateUserSettings.mockRejectedValue({ status: 'error', error_message: 'Try later' });
    const { shown, choose } = await open();
    // Sent as a DOM event instead of a direct handler call, so the template's binding is part of
    // the test. `choose` returns no promise for the save, so `shown` does the waiting.
    choose('mail-messages', 'always');
    expect((await shown()).messages).toBe('always');
    expect(ctx.ui.profile.subscribe_message_mails).toBe('daily');
    expect(ctx.banners.map(TopErrorBannerText)).toEqual(['Try later']);
  });
});

describe('UserSettingsPage: sign-out', () => {
  it('the button asks first: no header, Cancel only closes, "Log out" signs out; a second tap asks nothing more', async () => {
    const ctx = configure();
    const { page } = await open();
    await page.InvokeLogoutConfirm();
    // The first question still counts as open, so this call must return before it creates an
    // alert.
    await page.InvokeLogoutConfirm();
    expect(ctx.alerts.create).toHaveBeenCalledTimes(1);
    const options = ctx.alerts.create.mock.calls[0][0];
    expect(options.header).toBeUndefined();
    expect(options.message).toBe('Are you sure you want to log out?');
    expect(options.buttons.map((button) => [button.text, button.role ?? null])).toEqual([
      ['Cancel', 'cancel'],
      ['Log out', null],
    ]);
    // Without a handler the button can do nothing beyond closing the alert.
    expect(options.buttons[0].handler).toBeUndefined();
    expect(ctx.user.Logout).not.toHaveBeenCalled();
    // The fake alert has no buttons to tap, so the handler is called directly. It drops the
    // promise of the sign-out, hence the wait that follows.
    options.buttons[1].handler!();
    await settle();
    expect(ctx.user.Logout).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, boolean, string[], string[]]>([
    // name, server reachable, language switched first, what happened, banners
    ['success: the default theme, then the rebuild', true, false, ['logout', 'theme null'], []],
    ['a server that cannot be reached: the banner, the brand theme kept, still the rebuild', false, false, ['logout'], ['Network error']],
    ['after a language change in the same visit: one rebuild, to the sign-in', true, true, ['logout', 'theme null'], []],
  ])('%s', async (_name, reachable, switched, happened, banners) => {
    const ctx = configure();
    // Logs like the normal fake and then rejects with null, which the banner words as 'Network
    // error'. The theme event comes after the awaited sign-out in the page, so a rejection skips
    // it and the log ends at 'logout'.
    if (!reachable) ctx.user.Logout.mockImplementation(async () => (ctx.log.push('logout'), Promise.reject(null)));
    const { harness, page } = await open();
    if (switched) {
      await page.LanguageChanged(pick('de'));
      // Drops the entries of the language switch, so that the comparison below covers the sign-out
      // alone.
      ctx.log.length = 0;
    }
    await page.Logout();
    expect(ctx.log).toEqual(happened);
    expect(ctx.banners.map(TopErrorBannerText)).toEqual(banners);
    // The page goes with the rebuild; its own rebuild after a language change is not asked for.
    await harness.navigateByUrl('/elsewhere');
    // After a language change the page was armed for a rebuild of its own. The sign-out disarms
    // it, so destroying the page adds no second call, and the single request has no `return`
    // parameter to lead back to the profile menu.
    expect(ctx.navigation.navigateRoot.mock.calls).toEqual([['/bounce-back']]);
  });
});
