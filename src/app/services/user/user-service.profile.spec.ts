import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FilterType } from '../../redux/search-filter/search-filter.state';
import { FakeLayerStorage, apiAddress, formFields, replyOk, setupClientTest, takeRequest, userLayerProviders } from '../core-clients.testing';
import { PhotoCompressionSettings, PhotoCompressor } from '../photo/photo-compressor';
import { IUserProfileLayer } from '../user-interface';
import { UserServiceProfile } from './user-service.profile';

/** The profile layer with the texts layer's loading replaced: languages with files are listed. */
@Injectable()
class ProfileLayer extends UserServiceProfile {
  static textFiles = ['en', 'ru', 'de', 'kk'];
  readonly loadedTexts: (string | undefined)[] = [];
  override FetchLocalization(language?: string) {
    this.loadedTexts.push(language);
    return ProfileLayer.textFiles.includes(language ?? 'en') ? Promise.resolve({}) : Promise.reject(new Error('no file'));
  }
}

class FakePhotoCompressor {
  calls: { picture: Blob; settings: PhotoCompressionSettings }[] = [];
  failure: unknown = null;
  async Compress(picture: Blob, settings: PhotoCompressionSettings): Promise<Blob> {
    this.calls.push({ picture, settings });
    if (this.failure) throw this.failure;
    return new Blob(['small'], { type: picture.type });
  }
}

const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
// The first bytes of a PNG and of a JPEG file, in base64.
const PNG_B64 = 'iVBORw0KGgo=';
const JPEG_B64 = '/9j/4AAQ';

describe('UserServiceProfile', () => {
  let service: ProfileLayer;
  let storage: FakeLayerStorage;
  let compressor: FakePhotoCompressor;
  let ctx: ReturnType<typeof setupClientTest>;

  beforeEach(() => {
    storage = new FakeLayerStorage();
    compressor = new FakePhotoCompressor();
    ctx = setupClientTest(userLayerProviders(storage, [{ provide: PhotoCompressor, useValue: compressor }, ProfileLayer]));
    service = TestBed.inject(ProfileLayer);
  });

  afterEach(() => ctx.http.verify());

  describe('GetProfile', () => {
    async function getProfile(profile: Record<string, unknown>) {
      const done = service.GetProfile({ background_fetch: true });
      const request = await takeRequest(ctx.http);
      expect(apiAddress(request)).toBe('/api/v3/app/user/profile?');
      replyOk(request, { profile });
      return done;
    }

    it('rejects a profile without a user id and leaves the layer as it was', async () => {
      ctx.ui.profile.first_name = 'Anna';
      await expect(getProfile({ user_id: 0, first_name: 'Mallory' })).rejects.toMatchObject({ profile: { user_id: 0 } });
      expect([ctx.ui.profile.first_name, storage.stores.length]).toEqual(['Anna', 0]);
    });

    it.each([
      ['fr', 'en'],
      ['de', 'de'],
      ['kk', 'kk'],
    ])('loads the texts of %s first and stores the language %s', async (language, stored) => {
      await getProfile({ user_id: 101, language });
      expect(service.loadedTexts).toEqual([language]);
      expect(ctx.ui.profile.language).toBe(stored);
      expect(JSON.parse(storage.saved.get('profile')!).language).toBe(stored);
    });

    it('rebuilds the layer from the reply: missing fields go back to their defaults, unknown ones are dropped', async () => {
      Object.assign(ctx.ui.profile, { company: 'Old company', company_id: 4 });
      await getProfile({ user_id: '101', first_name: 'Anna', fullname: 'Anna K', email_unconfirmed: null });
      const layer = ctx.ui.profile;
      expect([layer.user_id, layer.first_name, layer.company, layer.company_id, layer.email_unconfirmed]).toEqual(['101', 'Anna', '', 0, '']);
      expect(layer['fullname']).toBeUndefined();
      expect(ctx.loaders.raised).toBe(0);
    });
  });

  it('GetProfile: a profile the device cannot save is kept in memory and the load succeeds', async () => {
    storage.storeFailure = new DOMException('full', 'QuotaExceededError');
    const done = service.GetProfile({ background_fetch: true });
    replyOk(await takeRequest(ctx.http), { profile: { user_id: 101, first_name: 'Anna', language: 'en' } });
    await expect(done).resolves.toBeUndefined();
    expect(ctx.ui.profile.first_name).toBe('Anna');
  });

  describe('UpdateUserProfile', () => {
    const offset = new Date().getTimezoneOffset() / 60 || 0;

    it.each<[string, Blob | string | null | undefined, string[]]>([
      ['a compressed picture', new Blob(['jpg'], { type: 'image/jpeg' }), ['file=<file blob image/jpeg>']],
      ['a picture address', 'https://cdn.example/a.jpg', ['file=https://cdn.example/a.jpg']],
      ['an empty address', '', []],
      ['no picture', undefined, []],
    ])('sends the record field by field in its order, then %s', async (_name, picture, fileFields) => {
      const record = {
        first_name: 'Anna',
        last_name: 'Kuz & Co',
        company_id: 11,
        offer_list: [{ id: 31, title: 'Freight forwarding' }],
        email_unconfirmed: null,
      } as unknown as Partial<IUserProfileLayer>;
      const done = service.UpdateUserProfile(record, picture);
      const request = await takeRequest(ctx.http);
      expect(request.request.method).toBe('POST');
      expect(apiAddress(request)).toBe('/api/v3/app/user/profile/update?utc_offset=' + String(offset).replace('+', ''));
      expect(formFields(request)).toEqual([
        'first_name=Anna',
        'last_name=Kuz & Co',
        'company_id=11',
        'offer_list=[{"id":31,"title":"Freight forwarding"}]',
        'email_unconfirmed=',
        ...fileFields,
      ]);
      replyOk(request, { profile: { first_name: 'Anna' } });
      await done;
      expect(ctx.loaders.raised).toBe(1);
    });

    it("merges the reply's known fields into the layer, keeps the rest and resolves with the record", async () => {
      Object.assign(ctx.ui.profile, { first_name: 'Anna', about_text: 'kept' });
      const done = service.UpdateUserProfile({ language: 'de' });
      replyOk(await takeRequest(ctx.http), { profile: { language: 'de', first_name: 'Anna-Maria', fullname: 'dropped' } });
      await expect(done).resolves.toBe(ctx.ui);
      expect([ctx.ui.profile.language, ctx.ui.profile.first_name, ctx.ui.profile.about_text]).toEqual(['de', 'Anna-Maria', 'kept']);
      expect(ctx.ui.profile['fullname']).toBeUndefined();
      expect(JSON.parse(storage.saved.get('profile')!).first_name).toBe('Anna-Maria');
    });

    it('rejects when the layer cannot be saved', async () => {
      storage.storeFailure = new Error('quota');
      const done = service.UpdateUserProfile({ language: 'de' });
      replyOk(await takeRequest(ctx.http), { profile: { language: 'de' } });
      await expect(done).rejects.toThrow('quota');
    });
  });

  it.each<[string | null, string | null, string[]]>([
    ['always', null, ['subscribe_meet_mails=always']],
    [null, 'never', ['subscribe_message_mails=never']],
    ['daily', 'daily', ['subscribe_meet_mails=daily', 'subscribe_message_mails=daily']],
  ])('UpdateUserSettings(%j, %j) sends %j', async (meets, messages, fields) => {
    const done = service.UpdateUserSettings(meets, messages);
    const request = await takeRequest(ctx.http);
    expect([request.request.method, apiAddress(request)]).toEqual(['POST', '/api/v3/app/user/settings/update?']);
    expect(formFields(request)).toEqual(fields);
    replyOk(request);
    await done;
  });

  describe('request addresses', () => {
    it.each<[string, () => Promise<unknown>, string, 'loader' | 'background']>([
      ['e-mail with "+" and "&"', () => service.SubmitEmail('a+b&c@example.test'), '/api/v3/app/user/update_email?email=a%2Bb%26c%40example.test', 'loader'],
      ['attendee profile', () => service.FetchUserProfile(102, { background_fetch: true }), '/api/v3/app/user/conference/attendees/profile?user_id=102', 'background'],
      [
        'contact profile with meetings',
        () => service.FetchUserProfile('102', { contact_user: true, fetch_meets: true }),
        '/api/v3/app/user/contacts/profile?user_id=102&fetch_meets=1',
        'loader',
      ],
      ['scanned badge', () => service.FetchUserProfileQrCode('TAVLO-B201&user_id=1'), '/api/v3/app/user/contacts/profile?qr_code=TAVLO-B201%26user_id%3D1', 'loader'],
      ['own badge code', () => service.FetchUserQrcode({ background_fetch: true }), '/api/v3/app/user/qr_code?', 'background'],
      ['company search, page 0', () => service.UserProfileSearchFilter('company', 'A&B', 0, 20), '/api/v3/app/user/search_company?text=A%26B&limit=20', 'background'],
      ['company search as the profile form types it', () => service.UserProfileSearchFilter('company', 'R&D? #1 ', null, null), '/api/v3/app/user/search_company?text=R%26D%3F%20%231%20', 'background'],
      [
        'position search of contacts',
        () => service.UserProfileSearchFilter('position', '', 1, 0, { filter_type: FilterType.Contacts }),
        '/api/v3/app/user/search_position?text=&type=contacts&page=1',
        'background',
      ],
      [
        'specialization search of speakers at the event',
        () => service.UserProfileSearchFilter('specialization', 'rail freight', 0, 100, { filter_type: FilterType.Speakers, event_only: true }),
        '/api/v3/app/user/search_specialization?text=rail%20freight&role=speaker&event_only=1&limit=100',
        'background',
      ],
      [
        'company search of attendees',
        () => service.UserProfileSearchFilter('company', 'Ва', 2, 100, { filter_type: FilterType.SearchAttendees }),
        '/api/v3/app/user/search_company?text=%D0%92%D0%B0&page=2&limit=100',
        'background',
      ],
    ])('%s', async (_name, call, address, loader) => {
      const done = call();
      const request = await takeRequest(ctx.http);
      expect([request.request.method, apiAddress(request)]).toEqual(['GET', address]);
      replyOk(request, { profile: { user_id: 102 }, meets: [], meet_places: [] });
      await done;
      expect(ctx.loaders.raised).toBe(loader === 'loader' ? 1 : 0);
    });

    it('rejects a profile with meetings that lacks the meeting places', async () => {
      const done = service.FetchUserProfile(102, { fetch_meets: true });
      replyOk(await takeRequest(ctx.http), { profile: { user_id: 102 }, meets: [] });
      await expect(done).rejects.toMatchObject({ meets: [] });
    });
  });

  it.each<[string, Partial<IUserProfileLayer>, boolean]>([
    ['no last name', { first_name: 'Anna', last_name: '' }, true],
    ['names, no company, no event', { first_name: 'Anna', last_name: 'K', company_id: 0, active_conf_id: 0 }, false],
    ['names, no company, inside an event', { first_name: 'Anna', last_name: 'K', company_id: 0, position_id: 21, active_conf_id: 7 }, true],
    ['names, company, no position, inside an event', { first_name: 'Anna', last_name: 'K', company_id: 11, position_id: 0, active_conf_id: 7 }, true],
    ['complete, event id as text', { first_name: 'Anna', last_name: 'K', company_id: 11, position_id: 21, active_conf_id: '7' as unknown as number }, false],
  ])('ProfileIncomplete with %s is %s', (_name, fields, expected) => {
    Object.assign(ctx.ui.profile, fields);
    expect(service.ProfileIncomplete()).toBe(expected);
  });

  describe('profile snapshot', () => {
    beforeEach(() => {
      Object.assign(ctx.ui.profile, { first_name: 'Anna', last_name: 'K', offer_list: [{ id: 1, title: 'a' }] });
    });

    it('does nothing before a snapshot was taken', () => {
      const layer = ctx.ui.profile;
      service.RestoreProfileInterface();
      expect(ctx.ui.profile).toBe(layer);
    });

    it('restores one named field only', () => {
      service.BackupProfileInterface();
      Object.assign(ctx.ui.profile, { first_name: 'X', last_name: 'Y' });
      service.RestoreProfileInterface('first_name');
      expect([ctx.ui.profile.first_name, ctx.ui.profile.last_name]).toEqual(['Anna', 'Y']);
    });

    it.each([undefined, 'offers'])('restores the whole layer for %j', (field) => {
      service.BackupProfileInterface();
      ctx.ui.profile.offer_list.push({ id: 2, title: 'b' });
      ctx.ui.profile.last_name = 'Y';
      service.RestoreProfileInterface(field);
      expect([ctx.ui.profile.last_name, ctx.ui.profile.offer_list]).toEqual(['K', [{ id: 1, title: 'a' }]]);
    });
  });

  describe('CompressUploadingPhoto', () => {
    it('decodes the payload as the given type whatever the header names, and scales to 1000 px in 4 rounds', async () => {
      const result = await service.CompressUploadingPhoto('data:image/png;base64,' + PNG_B64, 'image/jpeg');
      const [{ picture, settings }] = compressor.calls;
      expect(picture.type).toBe('image/jpeg');
      expect([...(await bytes(picture)).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      expect(settings).toEqual({ maxWidthOrHeight: 1000, maxIteration: 4 });
      expect(await result.text()).toBe('small');
    });

    it('builds the header for plain base64', async () => {
      await service.CompressUploadingPhoto(JPEG_B64, 'image/jpeg');
      expect([...(await bytes(compressor.calls[0].picture)).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    });

    it('falls back to the decoded picture when compression fails', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      compressor.failure = new Error('no canvas');
      const result = await service.CompressUploadingPhoto(JPEG_B64, 'image/jpeg');
      expect([...(await bytes(result)).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(log).toHaveBeenCalledWith('CompressUploadingPhoto:catch', compressor.failure);
    });

    it('rejects a payload that is not base64', async () => {
      await expect(service.CompressUploadingPhoto('data:image/jpeg;base64,not base64!', 'image/jpeg')).rejects.toBeTruthy();
      expect(compressor.calls).toEqual([]);
    });
  });
});
