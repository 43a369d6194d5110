import { Page, expect, test } from '@playwright/test';
import type { RecordedRequest } from '../standin/server';
import { HarnessWindow, callHarness } from './harness-client';
import { StandinClient } from './standin-client';

const anna = { login: '101', token: 'tok-anna+101/&=' };
/** The credentials as they end every query: the token's "+", "/", "&" and "=" encoded. */
const CREDS = 'login=101&token=tok-anna%2B101%2F%26%3D';

const call = callHarness;

async function openHarness(page: Page) {
  // The token has to be encoded here as well. Left raw, its "&" would end the parameter and its
  // "+" would be read as a space, and every later query would carry the wrong credentials.
  await page.goto('/harness/?login=' + anna.login + '&token=' + encodeURIComponent(anna.token));
  // The load event does not promise that the harness has finished setting itself up, so calls wait
  // for its global to exist.
  await page.waitForFunction(() => !!(window as unknown as HarnessWindow).tavloHarness);
}

/** One request of a client as the stand-in must receive it. */
interface Row {
  name: string;
  method: string;
  /**
   * Passed on in order as the method's arguments. They cross into the page, so they have to be
   * plain serialisable values.
   */
  args: unknown[];
  path: string;
  /** The query exactly as it arrived, credentials included. */
  rawQuery: string;
  /**
   * Left out, the request is expected to be a GET.
   */
  http?: 'GET' | 'POST';
  /**
   * Pairs and not an object, so the order of the form fields is compared too. Left out, the body
   * is not checked, as in the row that accepts a meeting.
   */
  fields?: [string, string][];
}

/**
 * Rows run strictly one after another. The server's record is cut by position, so two calls in
 * flight together could not be told apart.
 */
async function checkRows(page: Page, standin: StandinClient, service: string, rows: Row[]) {
  for (const row of rows) {
    await test.step(row.name, async () => {
      // The record grows through the whole test. With 5 requests before the call, slice(5)
      // afterwards leaves just those this row caused.
      const before = (await standin.requests()).length;
      const result = await call(page, service, row.method, ...row.args);
      // A failed call comes back as an object with a "rejected" key. The optional chaining is
      // needed because a successful call may return null. The whole result becomes the failure
      // message.
      expect(result?.['rejected'], JSON.stringify(result)).toBeUndefined();
      const received = (await standin.requests()).slice(before);
      // Comparing the full list demands exactly one request: none, a repeated one or an extra one
      // fails here, before the first is taken apart.
      expect(received.map((r) => r.path)).toEqual([row.path]);
      const [request] = received as RecordedRequest[];
      expect(request.rawQuery).toBe(row.rawQuery);
      expect(request.method).toBe(row.http ?? 'GET');
      if (row.fields) expect(request.fields).toEqual(row.fields);
    });
  }
}

test.describe('REST clients against the stand-in', () => {
  let standin: StandinClient;
  // Reset comes before the harness opens, so what the page requests while loading lands in the
  // fresh record and is already counted in "before" when a row starts.
  test.beforeEach(async ({ page, request }) => {
    standin = new StandinClient(request);
    await standin.reset();
    await openHarness(page);
  });

  test('the meetings client sends its addresses, keys and forms as the server reads them', async ({ page }) => {
    // The client joins its own keys to the credentials with "&", so a call without keys sends a
    // query that starts with "&", as for own meetings. In SendMeetRequest the id picks the
    // address: 0 goes to /send without a meet_id, 502 goes to /apply with it.
    await checkRows(page, standin, 'MeetService', [
      { name: 'own meetings', method: 'FetchUserMeets', args: [0], path: '/api/v3/app/user/meet/list', rawQuery: '&' + CREDS },
      { name: 'meetings with an attendee', method: 'FetchUserMeets', args: ['102'], path: '/api/v3/app/user/meet/list', rawQuery: 'with_user_id=102&' + CREDS },
      {
        name: 'lock a slot',
        method: 'LockMeet',
        args: ['2027-03-17 15:30:00'],
        path: '/api/v3/app/user/meet/slot/lock',
        rawQuery: 'date=2027-03-17%2015%3A30%3A00&' + CREDS,
      },
      {
        name: 'unlock it',
        method: 'UnlockMeet',
        args: ['2027-03-17 15:30:00'],
        path: '/api/v3/app/user/meet/slot/unlock',
        rawQuery: 'date=2027-03-17%2015%3A30%3A00&' + CREDS,
      },
      {
        name: 'a new request',
        method: 'SendMeetRequest',
        args: [204, { id: 0, date: '2027-03-17 16:00:00', place: { id: 1, place_group_id: 1, title: 'Table 1' }, text: 'Тема & план', comment: '' }],
        path: '/api/v3/app/user/meet/send',
        rawQuery: 'contact_id=204&' + CREDS,
        http: 'POST',
        fields: [
          ['date', '2027-03-17 16:00:00'],
          ['place_id', '1'],
          ['place_group_id', '1'],
          ['virtual_place', 'Table 1'],
          ['text', 'Тема & план'],
          ['comment', ''],
        ],
      },
      {
        name: 'accepting the pending request of Dana',
        method: 'SendMeetRequest',
        args: [103, { id: 502, date: '2027-03-16 12:00:00', place: { id: 3, place_group_id: 2, title: 'Café Silk' }, text: 'Series A', comment: 'Yes' }],
        path: '/api/v3/app/user/meet/apply',
        rawQuery: 'meet_id=502&contact_id=103&' + CREDS,
        http: 'POST',
      },
      { name: 'cancel', method: 'CancelMeetRequest', args: [201, 503], path: '/api/v3/app/user/meet/cancel', rawQuery: 'meet_id=503&contact_id=201&' + CREDS },
      {
        name: 'rating',
        method: 'SubmitProgramEventRating',
        args: [{ id: 701 }, 5, 'Отлично & more'],
        path: '/api/v3/app/user/conference/programs/event/rating',
        rawQuery: 'event_id=701&' + CREDS,
        http: 'POST',
        fields: [
          ['rating', '5'],
          ['comment', 'Отлично & more'],
        ],
      },
    ]);
    // The server decided the status of the accepted request.
    const list = await call<{ meets: { id: number; status: string }[] }>(page, 'MeetService', 'FetchUserMeets', 0);
    // The row sent no status for meeting 502, so "accepted" can only have come from the server.
    expect(list.meets.find((m) => m.id === 502)?.status).toBe('accepted');
    // A cancelled meeting leaves the list altogether; it is not kept with another status.
    expect(list.meets.find((m) => m.id === 503)).toBeUndefined();
  });

  test('the event client sends its addresses, keys and forms as the server reads them', async ({ page }) => {
    // The value differs from run to run and EnterConference sends it along, so it is read from the
    // page before the rows are built.
    const started = await page.evaluate(() => (window as unknown as HarnessWindow).tavloHarness!.userInterface['init_timestamp']);
    // SubmitSearchTags gets only the kind of tag and takes the list itself from the profile in
    // userInterface, so the offers are planted there. The id 0 stands for an offer the server has
    // not numbered yet.
    await page.evaluate(() => {
      const ui = (window as unknown as HarnessWindow).tavloHarness!.userInterface;
      ui['profile']['offer_list'] = [
        { id: 31, title: 'Freight forwarding' },
        { id: 0, title: 'Reefer & containers' },
      ];
    });
    const C = '/api/v3/app/user/conference/';
    // Event 9 is entered and then left for 7 again, so the remaining rows run against the demo
    // event. Lists of ids are joined with plain commas, as in offer=31,33, while the search word
    // is percent-encoded. An empty sort_order drops the sort key, and the speakers' first page
    // sends no page key although the attendee list sends page=0.
    await checkRows(page, standin, 'ConferenceService', [
      { name: 'event list', method: 'FetchConferenceList', args: [{ background_fetch: true }], path: C + 'events', rawQuery: '&' + CREDS },
      { name: 'enter an event', method: 'EnterConference', args: [9], path: C + 'enter', rawQuery: `conference_id=9&app_invoker_ms_timestamp=${started}&` + CREDS },
      { name: 'back to the demo event', method: 'EnterConference', args: ['7'], path: C + 'enter', rawQuery: `conference_id=7&app_invoker_ms_timestamp=${started}&` + CREDS },
      {
        name: 'attendees online, a Cyrillic search word with "&", two offers',
        method: 'FetchConferenceAttendees',
        args: [0, 50, { online_only: true, search_word: 'Ольга & Co', filter_scope: { sort_order: 'name', offers: [{ id: 31 }, { id: 33 }] } }],
        path: C + 'attendees/list',
        rawQuery: 'page=0&limit=50&online_only=1&sort=name&search_word=%D0%9E%D0%BB%D1%8C%D0%B3%D0%B0%20%26%20Co&offer=31,33&' + CREDS,
      },
      {
        name: 'companies without sort',
        method: 'FetchConferenceCompanies',
        args: [1, 50, { filter_scope: { sort_order: '', companies: [{ id: 14 }, { id: 17 }] } }],
        path: C + 'attendees/companies',
        rawQuery: 'page=1&limit=50&company=14,17&' + CREDS,
      },
      { name: 'contacts', method: 'FetchContactList', args: [{}], path: '/api/v3/app/user/contacts/list', rawQuery: '&sort=name&' + CREDS },
      { name: 'speakers, first page', method: 'FetchSpeakerList', args: [0, 50, {}], path: C + 'speakers/list', rawQuery: '&sort=name&limit=50&' + CREDS },
      {
        name: 'programme with places and a speaker',
        method: 'FetchProgramEvents',
        args: [72, { filter_scope: { places: [{ id: 81 }, { id: 83 }], speakers: [{ id: 201 }] } }],
        path: C + 'programs/events/list',
        rawQuery: 'day_clean_format=l%20d&conf_program_id=72&place=81,83&speaker=201&' + CREDS,
      },
      { name: 'place filter', method: 'FetchProgramFilter', args: ['place', 'Room E', 0, 100], path: C + 'program_places', rawQuery: 'text=Room%20E&limit=100&' + CREDS },
      {
        name: 'exhibitors by favourite and country',
        method: 'FetchExhibitorList',
        args: [{ filter_scope: { sort_order: 'favourite', countries: [{ id: 5 }] } }],
        path: C + 'exhibitors',
        rawQuery: '&sort=favourite&country=5&' + CREDS,
      },
      { name: 'favourite', method: 'ToggleFavoriteExhibitor', args: [301, 1], path: C + 'exhibitors/fav', rawQuery: 'exhibitor_id=301&' + CREDS },
      { name: 'navigation section', method: 'FetchInfoSectionNavigation', args: [], path: '/api/v2/app/user/conference/info_section', rawQuery: 'section=navi&' + CREDS },
      {
        name: 'previous-company tags of speakers',
        method: 'SearchUserTags',
        args: ['previous_company', 'DB', 0, 100, { filter_type: 'searchSpeakers', event_only: true }],
        path: '/api/v3/app/user/tag_previous_companies/search_all',
        rawQuery: 'text=DB&role=speaker&event_only=1&limit=100&' + CREDS,
      },
      {
        name: 'apply own offers',
        method: 'SubmitSearchTags',
        args: ['offer'],
        path: '/api/v3/app/user/offers/apply',
        rawQuery: '&' + CREDS,
        http: 'POST',
        fields: [
          ['offers[0][id]', '31'],
          ['offers[0][title]', 'Freight forwarding'],
          ['offers[1][id]', '0'],
          ['offers[1][title]', 'Reefer & containers'],
        ],
      },
    ]);
    // The answer to the apply call is written back into the profile: the offer sent with id 0 now
    // has the server's id 900, and 31 keeps its own.
    const offers = await page.evaluate(() => (window as unknown as HarnessWindow).tavloHarness!.userInterface['profile']['offer_list']);
    expect(offers).toEqual([
      { id: 31, title: 'Freight forwarding' },
      { id: 900, title: 'Reefer & containers' },
    ]);
    const tags = await call<{ offers: { id: number }[] }>(page, 'ConferenceService', 'SearchUserTags', 'offer', '');
    // No offer in the search answer may carry the 0 of an unsaved one.
    expect(tags.offers.every((t) => t.id > 0)).toBe(true);
  });

  test('the user service sends its addresses, keys and forms as the server reads them', async ({ page }) => {
    // An unencoded "+" in the e-mail would reach the server as a space. The background_fetch
    // option steers the client and does not appear in the query, whereas fetch_meets becomes 1. A
    // null setting is left out of the form, so UpdateUserSettings sends a single field.
    await checkRows(page, standin, 'UserService', [
      {
        name: 'e-mail with "+" and "&"',
        method: 'SubmitEmail',
        args: ['anna+tavlo&co@example.test'],
        path: '/api/v3/app/user/update_email',
        rawQuery: 'email=anna%2Btavlo%26co%40example.test&' + CREDS,
      },
      {
        name: 'company search',
        method: 'UserProfileSearchFilter',
        args: ['company', 'Caspian & Co', 0, 20],
        path: '/api/v3/app/user/search_company',
        rawQuery: 'text=Caspian%20%26%20Co&limit=20&' + CREDS,
      },
      {
        name: 'attendee profile with meetings',
        method: 'FetchUserProfile',
        args: [201, { fetch_meets: true, background_fetch: true }],
        path: '/api/v3/app/user/conference/attendees/profile',
        rawQuery: 'user_id=201&fetch_meets=1&' + CREDS,
      },
      { name: 'scanned badge', method: 'FetchUserProfileQrCode', args: ['TAVLO-B201'], path: '/api/v3/app/user/contacts/profile', rawQuery: 'qr_code=TAVLO-B201&' + CREDS },
      { name: 'counters', method: 'FetchNotifications', args: [{ background_fetch: true }], path: '/api/v3/app/user/notifications', rawQuery: '&' + CREDS },
      { name: 'brand theme', method: 'FetchConfBrandTheme', args: [7], path: '/api/v3/app/conference/brand.theme.json', rawQuery: 'conf_id=7&' + CREDS },
      {
        name: 'mail settings',
        method: 'UpdateUserSettings',
        args: ['always', null],
        path: '/api/v3/app/user/settings/update',
        rawQuery: '&' + CREDS,
        http: 'POST',
        fields: [['subscribe_meet_mails', 'always']],
      },
    ]);
    // The theme is a map of CSS custom properties, returned to the caller as it is.
    expect(await call(page, 'UserService', 'FetchConfBrandTheme', 7)).toEqual({
      '--ion-color-primary': '#0b6e4f',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-toolbar-background': '#e8f3ee',
    });
    // An event without a theme yields null and not a rejection, so callers have to handle null.
    expect(await call(page, 'UserService', 'FetchConfBrandTheme', 11)).toBeNull();
    // The counters row above discarded its result; the numbers are found in userInterface, where
    // FetchNotifications put them.
    const counters = await page.evaluate(() => (window as unknown as HarnessWindow).tavloHarness!.userInterface['notifications']);
    expect(counters).toEqual({ new_meets_count: 1, new_messages_count: 3 });
  });

  test('event info fills the conference layer; the server moving the user switches the event', async ({ page }) => {
    await call(page, 'ConferenceService', 'FetchConferenceInfo', { background_fetch: true });
    const layer = await page.evaluate(() => (window as unknown as HarnessWindow).tavloHarness!.userInterface['conference']);
    // toMatchObject ignores further properties of the layer, so new fields do not break the test.
    // The arrays, however, must match in length and order.
    expect(layer).toMatchObject({
      id: 7,
      title: 'TransLog Eurasia 2027',
      timezone: 'Asia/Almaty',
      hold_range: '16/03/2027 - 18/03/2027 09:00 - 18:00',
      logo_image_aspect_ratio: 0.4,
      programs: [
        { id: 71, title: 'Main stage' },
        { id: 72, title: 'Rail & Ports track' },
      ],
    });
    expect((layer['info_sections'] as unknown[]).length).toBe(5);

    // Another device entered event 9: the next counter fetch reports it.
    await call(page, 'ConferenceService', 'EnterConference', 9);
    await call(page, 'UserService', 'FetchNotifications', { background_fetch: true });
    // The layer may change after the fetch has resolved, so the id is polled and not read once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).tavloHarness!.userInterface['conference']['id']))
      .toBe(9);
    const switched = await page.evaluate(() => (window as unknown as HarnessWindow).tavloHarness!.userInterface['conference']);
    // Right after the switch the new id stands with an empty title and no programs. Nothing of
    // event 7 may remain under the id of event 9 until the next info fetch fills the layer.
    expect([switched['title'], switched['programs']]).toEqual(['', []]);

    await call(page, 'ConferenceService', 'FetchConferenceInfo', { background_fetch: true });
    const next = await page.evaluate(() => (window as unknown as HarnessWindow).tavloHarness!.userInterface['conference']);
    // Event 9 has no logo and no programs, so the ratio is 0 and the list empty. The values 0.4
    // and the two tracks of event 7 must not survive.
    expect(next).toMatchObject({ id: 9, title: 'Baltic Rail Summit 2026', timezone: 'Europe/Berlin', logo_image_aspect_ratio: 0, programs: [] });
    expect(next['hold_range']).toBe('06/10/2026 - 07/10/2026 10:00 - 17:00');
  });

  test('a 3000×2000 photo is compressed to 1000 px in a worker and uploaded as the profile picture', async ({ page }) => {
    const outside: string[] = [];
    page.on('request', (r) => {
      if (!/^(http:\/\/([\w-]+\.)*localhost:\d+\/|blob:|data:)/.test(r.url())) outside.push(r.url());
    });
    await page.addInitScript(() => {
      // A worker that cannot load the library answers with an error and the work silently moves
      // to the page's own thread, so count what the workers send back.
      const counters = { created: 0, delivered: 0, failed: 0 };
      (window as unknown as { workerCounters: typeof counters }).workerCounters = counters;
      const Original = window.Worker;
      // The subclass still creates a real worker and merely adds listeners, so the library's own
      // message handler keeps working beside them.
      window.Worker = class extends Original {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          counters.created += 1;
          this.addEventListener('error', () => (counters.failed += 1));
          this.addEventListener('message', (event: MessageEvent) => {
            if (event.data?.error) counters.failed += 1;
            if (event.data?.file) counters.delivered += 1;
          });
        }
      };
    });
    // The harness opened by beforeEach loaded before the init script existed. Only this second
    // load gets the counting Worker class.
    await openHarness(page);

    // The whole flow stays in one evaluate because the compressed picture is a Blob, which cannot
    // be passed out to the test and back in as an argument.
    const result = await page.evaluate(async () => {
      const harness = (window as unknown as HarnessWindow).tavloHarness!;
      const canvas = document.createElement('canvas');
      canvas.width = 3000;
      canvas.height = 2000;
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, 3000, 2000);
      gradient.addColorStop(0, '#0b6e4f');
      gradient.addColorStop(1, '#f4d35e');
      g.fillStyle = gradient;
      g.fillRect(0, 0, 3000, 2000);
      // Scatters coloured blocks so that the JPEG has detail to encode. The steps are fixed, so
      // each run paints the same picture: i = 100 gives hue 3700 % 360 = 100 at x = 17300 % 3000 =
      // 2300, y = 9700 % 2000 = 1700.
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
        g.fillRect((i * 173) % 3000, (i * 97) % 2000, 60, 40);
      }
      const dataUrl = canvas.toDataURL('image/jpeg', 0.95);
      const users = harness.get('UserService') as {
        CompressUploadingPhoto(b64: string, type: string): Promise<Blob>;
        UpdateUserProfile(record: Record<string, unknown>, picture: Blob): Promise<unknown>;
      };
      const picture = await harness.run(() => users.CompressUploadingPhoto(dataUrl, 'image/jpeg'));
      // A Blob knows its type and byte size but not its pixel size, so it is decoded to measure
      // the result.
      const bitmap = await createImageBitmap(picture);
      await harness.run(() => users.UpdateUserProfile({ first_name: 'Anna', last_name: 'Kuznetsova' }, picture));
      return {
        width: bitmap.width,
        height: bitmap.height,
        type: picture.type,
        size: picture.size,
        originalSize: Math.round((dataUrl.length * 3) / 4),
        offset: String(new Date().getTimezoneOffset() / 60 || 0),
        workers: (window as unknown as { workerCounters: { created: number; delivered: number; failed: number } }).workerCounters,
      };
    });
    // 2000 × 1000 / 3000 = 666.7: the library rounds down or to nearest.
    expect([result.width, result.type]).toEqual([1000, 'image/jpeg']);
    expect([666, 667]).toContain(result.height);
    // The original size is estimated from the data URL: 4 base64 characters carry 3 bytes, so 4000
    // characters count as 3000.
    expect(result.size).toBeLessThan(result.originalSize);
    expect(result.workers.created).toBeGreaterThan(0);
    expect(result.workers.delivered).toBeGreaterThan(0);
    // The three counts belong together: a worker was started, one delivered a file, and none
    // failed, which rules out a silent move to the page's own thread.
    expect(result.workers.failed).toBe(0);
    expect(outside).toEqual([]);

    const [upload] = await standin.requests('/api/v3/app/user/profile/update');
    // The offset keeps the sign of getTimezoneOffset, which is negative east of Greenwich: at
    // UTC+5 it returns -300 minutes, so the query says -5.
    expect(upload.rawQuery).toBe('utc_offset=' + encodeURIComponent(result.offset) + '&' + CREDS);
    expect(upload.fields).toEqual([
      ['first_name', 'Anna'],
      ['last_name', 'Kuznetsova'],
    ]);
    // Browsers name a Blob "blob" when it is added to a form without a file name. The equal size
    // shows that the compressed picture was uploaded, not the original.
    expect(upload.files).toEqual([{ name: 'file', filename: 'blob', type: 'image/jpeg', size: result.size }]);
  });
});
