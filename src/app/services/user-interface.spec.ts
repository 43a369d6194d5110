/*
 * Covers the construction, casting and sharing rules of the client state record. Fresh records
 * must be independent of one another, whereas a sync deliberately makes two records share layer
 * objects, so the tests mutate one record and look at the other. The process-wide record is only
 * read here, never changed, which keeps the tests independent of their order.
 */
import { UserInterfaceUtils, userInterface } from './user-interface';

describe('UserInterfaceUtils', () => {
  it.each([
    ['no arguments', undefined, undefined, 'en', false],
    ['a language', 'de', undefined, 'de', false],
    ['an empty language', '', undefined, 'en', false],
    ['show_welcome false', 'ru', false, 'ru', false],
    ['show_welcome true', undefined, true, 'en', true],
  ])('SpawnUserInterface with %s', (_name, language, showWelcome, expectedLanguage, expectedWelcome) => {
    // An empty language counts as not given and leaves 'en', and the welcome flag turns on for
    // true alone.
    const ui = UserInterfaceUtils.SpawnUserInterface(language, showWelcome);
    expect(ui.profile.language).toBe(expectedLanguage);
    expect(ui.boot.welcome_screen_proceed).toBe(expectedWelcome);
    expect(ui.init_timestamp).toBe(0);
    expect(ui.inc).toBe(0);
  });

  it('gives the defaults of every layer', () => {
    const ui = UserInterfaceUtils.SpawnUserInterface();
    expect(ui.xhr_credentials).toEqual({ user_id: 0, auth_token: '', pswd_hash: '' });
    expect(ui.auth).toMatchObject({ country: 'Russia', country_flag: 'RU.svg', phone_prefix: '+7', subscribe_newsletters: true });
    expect(ui.profile).toMatchObject({ ready_for_meetings: 1, subscribe_meet_mails: 'daily', subscribe_message_mails: 'daily' });
    expect(ui.conference).toMatchObject({ id: 0, timezone: 'UTC', meet_duration_minutes: '60', exhibitors_page_title: 'Exponents', ionic_theme: {} });
    expect(ui.notifications).toEqual({ new_messages_count: 0, new_meets_count: 0 });
    expect(ui.month_names).toEqual([]);
  });

  it('two fresh records share no lists or maps', () => {
    const a = UserInterfaceUtils.SpawnUserInterface();
    const b = UserInterfaceUtils.SpawnUserInterface();
    // Nested lists and maps are mutated in place because a default shared between calls would show
    // up in the second record only this way.
    a.profile.offer_list.push({ id: 1, title: 'x' });
    a.conference.ionic_theme['--ion-color-primary'] = '#000';
    a.conference.programs.push({ id: 1, title: 'p' });
    expect(b.profile.offer_list).toEqual([]);
    expect(b.conference.ionic_theme).toEqual({});
    expect(b.conference.programs).toEqual([]);
  });

  it('StaticCastUserInterfaceProfileLayer takes known keys as they are and drops the rest', () => {
    // Each key shows one rule: null replaces the default 'en', the string '0' is not turned into a
    // number, and fullname has no default in the layer and so disappears. The absent
    // subscribe_meet_mails keeps 'daily'.
    const layer = UserInterfaceUtils.StaticCastUserInterfaceProfileLayer({ user_id: 5, language: null, fullname: 'A B', ready_for_meetings: '0' });
    expect(layer.user_id).toBe(5);
    expect(layer.language).toBeNull();
    expect(layer.ready_for_meetings).toBe('0');
    expect(layer).not.toHaveProperty('fullname');
    expect(layer.subscribe_meet_mails).toBe('daily');
    expect(UserInterfaceUtils.StaticCastUserInterfaceProfileLayer(null).user_id).toBe(0);
  });

  it('SyncUserInterfaceInstance shares the layer objects and leaves the rest', () => {
    const target = UserInterfaceUtils.SpawnUserInterface();
    target.auth.phone = '+7999';
    target.xhr_credentials.user_id = 3;
    const source = UserInterfaceUtils.SpawnUserInterface('de');
    UserInterfaceUtils.SyncUserInterfaceInstance(source, target);
    // Written after the sync on purpose: a copy would still hold the old name, while a shared
    // object shows 'Jana' through the target.
    source.profile.first_name = 'Jana';
    expect(target.profile.first_name).toBe('Jana');
    expect(target.conference).toBe(source.conference);
    expect(target.notifications).toBe(source.notifications);
    // Phone and user id were set on the target before the sync, so their survival proves that auth
    // and xhr_credentials are left alone.
    expect(target.auth.phone).toBe('+7999');
    expect(target.xhr_credentials.user_id).toBe(3);
  });

  it('cannot be constructed', () => {
    expect(() => new UserInterfaceUtils()).toThrow('UserInterfaceUtils: static class should not instantiate.');
  });

  it('the process-wide record carries its start time', () => {
    // Spawned records start at 0, so a positive value shows that the stamp was applied on load.
    expect(userInterface.init_timestamp).toBeGreaterThan(0);
  });
});
