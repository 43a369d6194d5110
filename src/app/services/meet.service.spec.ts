import { TestBed } from '@angular/core/testing';
import { apiAddress, formFields, replyOk, setupClientTest, takeRequest } from './core-clients.testing';
import { DateFactory } from './date.factory';
import { IFetchMeetEntity, MeetRequestFields, MeetService } from './meet.service';

/** Event wall-clock text → instant, with fixed offsets; records the zone each call used. */
class FakeDateFactory {
  static readonly offsets: Record<string, number> = { 'Asia/Almaty': 5, 'Europe/Berlin': 1, 'America/New_York': -5, UTC: 0 };
  zones: string[] = [];
  BuildConfTimezoneDate(text: string, zone: string): Date {
    this.zones.push(zone);
    const hours = FakeDateFactory.offsets[zone] ?? 0;
    return new Date(Date.parse(text.replace(' ', 'T') + 'Z') - hours * 3600000);
  }
}

const SELF = 101;
const OTHER = 102;

function meet(id: number, status: string, direction: 'out' | 'in' | 'third', end_date = '2027-03-16 12:30:00'): IFetchMeetEntity {
  const [from_user_id, to_user_id] = direction === 'out' ? [SELF, OTHER] : direction === 'in' ? [OTHER, SELF] : [OTHER, 777];
  return { id, status, from_user_id, to_user_id, end_date, start_date: '', date: '' } as IFetchMeetEntity;
}

describe('MeetService', () => {
  let service: MeetService;
  let dates: FakeDateFactory;
  let ctx: ReturnType<typeof setupClientTest>;

  beforeEach(() => {
    dates = new FakeDateFactory();
    ctx = setupClientTest([{ provide: DateFactory, useValue: dates }]);
    ctx.ui.conference.timezone = 'Asia/Almaty';
    service = TestBed.inject(MeetService);
  });

  afterEach(() => ctx.http.verify());

  describe('request addresses', () => {
    it.each<[string, () => Promise<unknown>, string]>([
      ['meeting list without attendee', () => service.FetchUserMeets(undefined), '/api/v3/app/user/meet/list?'],
      ['meeting list with attendee 0', () => service.FetchUserMeets(0), '/api/v3/app/user/meet/list?'],
      ['meeting list with an empty attendee', () => service.FetchUserMeets(''), '/api/v3/app/user/meet/list?'],
      ['meeting list with attendee', () => service.FetchUserMeets(102), '/api/v3/app/user/meet/list?with_user_id=102'],
      ['meeting list with attendee as text', () => service.FetchUserMeets('102'), '/api/v3/app/user/meet/list?with_user_id=102'],
      ['cancel', () => service.CancelMeetRequest(102, 501), '/api/v3/app/user/meet/cancel?meet_id=501&contact_id=102'],
      ['lock', () => service.LockMeet('2027-03-17 13:00:00'), '/api/v3/app/user/meet/slot/lock?date=2027-03-17%2013%3A00%3A00'],
      ['unlock', () => service.UnlockMeet('2027-03-17 13:00:00'), '/api/v3/app/user/meet/slot/unlock?date=2027-03-17%2013%3A00%3A00'],
      ['lock with a crafted date', () => service.LockMeet('x&date=1#y'), '/api/v3/app/user/meet/slot/lock?date=x%26date%3D1%23y'],
    ])('%s', async (_name, call, address) => {
      const done = call();
      const request = await takeRequest(ctx.http);
      expect(request.request.method).toBe('GET');
      expect(apiAddress(request)).toBe(address);
      replyOk(request, { meets: [], raw_conf_days: [], meet_slot_duration: '30' });
      await done;
    });

    it('sends the meeting list as a background fetch without loader when asked', async () => {
      const done = service.FetchUserMeets(0, { background_fetch: true });
      replyOk(await takeRequest(ctx.http), { meets: [], raw_conf_days: [], meet_slot_duration: '30' });
      await done;
      expect(ctx.loaders.raised).toBe(0);
    });

    it('rejects a meeting list without the slot length', async () => {
      const done = service.FetchUserMeets(0);
      replyOk(await takeRequest(ctx.http), { meets: [], raw_conf_days: [] });
      await expect(done).rejects.toMatchObject({ status: 'ok' });
    });

    it('posts the rating with the comment encoded as a URI component', async () => {
      const done = service.SubmitProgramEventRating({ id: 702 }, 4, "a &b ('ok')", { background_fetch: true });
      const request = await takeRequest(ctx.http);
      expect(request.request.method).toBe('POST');
      expect(apiAddress(request)).toBe('/api/v3/app/user/conference/programs/event/rating?event_id=702');
      expect(request.request.body).toBe("&rating=4&comment=a%20%26b%20('ok')");
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      replyOk(request, { event_rating: '4.0', event_rating_count: 1 });
      await done;
    });

    it.each<[string, string, string]>([
      ['an ampersand and an equals sign', 'a=1&b=2', '&rating=5&comment=a%3D1%26b%3D2'],
      ['a line break', 'Line one\nLine two', '&rating=5&comment=Line%20one%0ALine%20two'],
      ['no comment', '', '&rating=5&comment='],
    ])('keeps %s of the comment inside its field', async (_name, comment, body) => {
      const done = service.SubmitProgramEventRating({ id: 708 }, 5, comment);
      const request = await takeRequest(ctx.http);
      expect(request.request.body).toBe(body);
      replyOk(request, {});
      await done;
    });
  });

  describe('SendMeetRequest', () => {
    const form = (id: number): MeetRequestFields => ({
      id,
      date: '2027-03-17 15:00:00',
      place: { id: 3, place_group_id: 2, title: 'Café Silk' },
      text: 'Rail & ports',
      comment: '',
    });

    it.each([
      [0, '/api/v3/app/user/meet/send?contact_id=102'],
      [501, '/api/v3/app/user/meet/apply?meet_id=501&contact_id=102'],
    ])('a form with id %s goes to %s with the fields in order', async (id, address) => {
      const done = service.SendMeetRequest(102, form(id));
      const request = await takeRequest(ctx.http);
      expect(request.request.method).toBe('POST');
      expect(apiAddress(request)).toBe(address);
      expect(formFields(request)).toEqual([
        'date=2027-03-17 15:00:00',
        'place_id=3',
        'place_group_id=2',
        'virtual_place=Café Silk',
        'text=Rail & ports',
        'comment=',
      ]);
      replyOk(request, { meet_id: 600, meet_status: 'new' });
      await expect(done).resolves.toMatchObject({ meet_id: 600, meet_status: 'new' });
      expect(ctx.loaders.raised).toBe(1);
    });

    it('sends place "0" when the form has no place', async () => {
      const done = service.SendMeetRequest(102, { ...form(0), place: null });
      const request = await takeRequest(ctx.http);
      expect(formFields(request).slice(1, 4)).toEqual(['place_id=0', 'place_group_id=0', 'virtual_place=']);
      replyOk(request, { meet_id: 600, meet_status: 'new' });
      await done;
    });

    it('rejects an ok reply that lacks the status', async () => {
      const done = service.SendMeetRequest(102, form(0));
      replyOk(await takeRequest(ctx.http), { meet_id: 600 });
      await expect(done).rejects.toMatchObject({ meet_id: 600 });
    });
  });

  describe('AcquireActiveMeetEntity', () => {
    it.each<[string, IFetchMeetEntity[] | undefined, number | string, number | null]>([
      ['an absent list', undefined, 0, null],
      ['an empty list', [], 0, null],
      ['a declined then a pending meeting of the pair', [meet(1, 'declined', 'out'), meet(2, 'new', 'in')], 0, 2],
      ['an asked-for meeting after a pending one', [meet(2, 'new', 'out'), meet(3, 'declined', 'out')], 3, 3],
      ['an asked-for id given as text', [meet(2, 'accepted', 'out'), meet(3, 'new', 'in')], '3', 3],
      ['an asked-for id that is not in the list', [meet(4, 'accepted', 'in')], 99, 4],
      ['an agreed meeting with somebody else', [meet(5, 'accepted', 'third')], 0, null],
      ['only declined and locked meetings', [meet(6, 'declined', 'in'), meet(7, 'locked', 'out')], 0, null],
    ])('%s', (_name, meets, asked, expected) => {
      const found = service.AcquireActiveMeetEntity({ meets }, SELF, OTHER, asked);
      expect(found?.id ?? null).toBe(expected);
    });
  });

  describe('AcquireUserMeetState', () => {
    // The event clock stands at 12:00 event time; a meeting ending 11:30 has ended, one ending 12:30 has not.
    const clock = () => dates.BuildConfTimezoneDate('2027-03-16 12:00:00', 'Asia/Almaty');
    const END = { ended: '2027-03-16 11:30:00', open: '2027-03-16 12:30:00' };

    const cases = (['accepted', 'new', 'declined', 'locked'] as const).flatMap((status) =>
      (['out', 'in'] as const).flatMap((direction) =>
        ([false, true] as const).map((ended) => {
          const counts = !ended && (status === 'accepted' || status === 'new');
          return {
            status,
            direction,
            ended,
            expected: {
              meet_id: counts ? 9 : 0,
              meet_scheduled: counts && status === 'accepted',
              meet_assigned: counts && status === 'new',
            },
          };
        }),
      ),
    );

    it.each(cases)('$status $direction, ended $ended', ({ status, direction, ended, expected }) => {
      const list = [meet(9, status, direction, ended ? END.ended : END.open)];
      expect(service.AcquireUserMeetState(list, clock(), 'Asia/Almaty')).toEqual(expected);
    });

    it.each<[string, (IFetchMeetEntity | null)[] | null, number, boolean, boolean]>([
      ['an absent list', null, 0, false, false],
      ['a pending request before an agreed meeting that ended', [meet(1, 'new', 'in'), meet(2, 'accepted', 'out', END.ended)], 1, false, true],
      ['a declined meeting followed by a pending one', [meet(1, 'declined', 'out'), meet(2, 'new', 'out')], 2, false, true],
      ['an agreed meeting after a pending one', [meet(1, 'new', 'out'), meet(2, 'accepted', 'in')], 2, true, false],
      ['empty entries and a lock', [null, meet(3, 'accepted', 'out'), null, meet(4, 'locked', 'out')], 3, true, false],
    ])('%s', (_name, list, meet_id, meet_scheduled, meet_assigned) => {
      expect(service.AcquireUserMeetState(list, clock(), 'Asia/Almaty')).toEqual({ meet_id, meet_scheduled, meet_assigned });
    });

    it('counts a meeting that ended long ago as open while no event clock is set', () => {
      const list = [meet(1, 'accepted', 'out', '2019-01-01 10:00:00')];
      expect(service.AcquireUserMeetState(list, null)).toEqual({ meet_id: 1, meet_scheduled: true, meet_assigned: false });
    });
  });

  describe('MeetEndTimeExpired', () => {
    // 10:00 in Almaty is 05:00 UTC. Read as wall-clock time of a phone in UTC, an end at 09:30
    // would lie hours in the future; read in the event's zone it lies in the past.
    const clock = new Date(Date.UTC(2027, 2, 16, 5, 0, 0));

    it.each<[string, string | undefined, string | undefined, boolean]>([
      ['an end before the clock in the event zone', '2027-03-16 09:30:00', 'Asia/Almaty', true],
      ['an end after the clock in the event zone', '2027-03-16 10:30:00', 'Asia/Almaty', false],
      ['an end equal to the clock', '2027-03-16 10:00:00', 'Asia/Almaty', false],
      ['an end read in the active event zone when the clock names none', '2027-03-16 09:30:00', undefined, true],
      ['an empty end', '', 'Asia/Almaty', false],
      ['an unreadable end', 'soon', 'Asia/Almaty', false],
    ])('%s', (_name, end_date, zone, expected) => {
      expect(service.MeetEndTimeExpired({ end_date: end_date as string }, clock, zone)).toBe(expected);
      if (end_date) {
        expect(dates.zones.at(-1)).toBe('Asia/Almaty');
      }
    });

    it.each([null, undefined, new Date(NaN)])('has nothing ended without a usable clock (%s)', (noClock) => {
      expect(service.MeetEndTimeExpired({ end_date: '2019-01-01 00:00:00' }, noClock)).toBe(false);
    });
  });

  describe('AcquireStdMeetEndTime', () => {
    it.each<[string, number | string, string]>([
      ['2019-11-20 14:30:00', 60, '2019-11-20 15:30:00'],
      ['2019-12-31 23:30:00', 45, '2020-01-01 00:15:00'],
      ['2024-02-28 23:50:00', '20', '2024-02-29 00:10:00'],
      // The day Europe moves its clocks: plain arithmetic, no hour lost or gained.
      ['2027-03-28 01:30:00', 60, '2027-03-28 02:30:00'],
    ])('%s plus %s minutes is %s', (start, minutes, end) => {
      expect(service.AcquireStdMeetEndTime(start, minutes)).toBe(end);
    });

    it.each<[string, number | string]>([
      ['2019-13-01 10:00:00', 60],
      ['2019-02-30 10:00:00', 60],
      ['soon', 60],
      ['2019-11-20 14:30:00', 'abc'],
      ['2019-11-20 14:30:00', ''],
    ])('throws an invalid-time error for %s and %s', (start, minutes) => {
      expect(() => service.AcquireStdMeetEndTime(start, minutes)).toThrow(RangeError);
    });
  });

  it('names the other attendee from the profile in place, or with a blank when there is none', () => {
    const reply = { profile: { first_name: 'Ben', last_name: 'Hartmann' } as Record<string, unknown> };
    const profile = service.AcquireCounterpartUserProfile(reply);
    expect(profile).toBe(reply.profile);
    expect(profile.fullname).toBe('Ben Hartmann');
    expect(service.AcquireCounterpartUserProfile(null).fullname).toBe(' ');
  });

  it('makes slot records with and without times, each a fresh record', () => {
    const bare = service.SpawnMeetSchedulerSlot();
    expect([bare.date, bare.time, bare.duration, bare.status, bare.timeline]).toEqual(['', '', '', 'void', null]);
    const timed = service.SpawnMeetSchedulerSlot('2027-03-16 09:30:00', '9:30', '10:00');
    expect([timed.date, timed.time, timed.duration]).toEqual(['2027-03-16 09:30:00', '9:30', '9:30 - 10:00']);
    const item = service.SpawnProgramEventEntity();
    item.speakers.push({});
    expect(service.SpawnProgramEventEntity().speakers).toEqual([]);
  });
});
