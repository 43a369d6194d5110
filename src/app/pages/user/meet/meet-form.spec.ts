/*
 * Checks the rules behind the meeting page by calling its form functions directly with plain
 * values, without creating a page. Most tests are tables whose rows change a few fields of one
 * complete form and state the result. Together they cover the way of a meeting through the page:
 * reading the query, filling the form, deciding whose turn it is and whether something changed,
 * and from that the buttons and the checks of a send. The user is Anna, id 101, and the
 * counterpart is usually 102.
 */
import { convertToParamMap } from '@angular/router';
import { DateFactory } from '../../../services/date.factory';
import { MeetForm, MeetPlaceEntity, SpawnMeetForm } from '../../../services/meet.records';
import { OwnMeet } from '../../base/base-meet-scheduler.testing';
import {
  MeetFooter,
  MeetFormModified,
  MeetFormOfEntity,
  MeetIncoming,
  MeetPastTime,
  MeetSendCheckError,
  MeetSendRefused,
  MeetTopicReadOnly,
  NewMeetSendButtonInactive,
  QueryAvatarOnApiHost,
  ReadMeetPageRoute,
} from './meet-form';

// The past-time table runs under several device zones (TZ=UTC, America/Los_Angeles,
// Asia/Kolkata, Pacific/Kiritimati): it compares wall clocks of the event's zone only.

const ANNA = 101;
/**
 * The place of the default form, and so the starting point of the place comparisons.
 */
const TABLE_1: MeetPlaceEntity = { id: 1, place_group_id: 1, title: 'Table 1' };
/**
 * Differs from the table in id, group and title, so choosing it counts as another place whichever
 * of them is compared.
 */
const CAFE: MeetPlaceEntity = { id: 3, place_group_id: 2, title: 'Café Silk' };

/**
 * Starts from a form that is ready to send, so a row names only what it breaks: { date: '' } is
 * complete except for the date. The given fields win because they are spread last, and a given
 * place replaces the whole object. The table is copied so that forms do not share it.
 */
function form(fields: Partial<MeetForm> = {}): MeetForm {
  return { ...SpawnMeetForm(), date: '2027-03-16 11:00:00', text: 'Automated cross-docking', place: { ...TABLE_1 }, ...fields };
}

describe('the footer of the meeting page', () => {
  // status, incoming, modified → main text, grey, a tap sends, second button
  it.each<[string, number, string, boolean, boolean, string, boolean, boolean, string | null]>([
    ['a new request', 0, '', false, false, 'MeetPage.ButtonSend', false, true, null],
    ['a new request, the turn flag left from before', 0, 'accepted', true, true, 'MeetPage.ButtonSend', false, true, null],
    ['own pending request, unchanged', 501, 'new', false, false, 'MeetPage.ButtonEdit', true, false, 'MeetPage.ButtonDecline'],
    ['own declined meeting, unchanged', 501, 'declined', false, false, 'MeetPage.ButtonEdit', true, true, 'MeetPage.ButtonDecline'],
    ['own pending request, changed', 501, 'new', false, true, 'MeetPage.ButtonEdit', false, true, 'MeetPage.ButtonDecline'],
    ['incoming request, unchanged', 501, 'new', true, false, 'MeetPage.ButtonAccept', false, true, 'MeetPage.ButtonDecline'],
    ['incoming request, changed', 501, 'new', true, true, 'MeetPage.ButtonSuggest', false, true, 'MeetPage.ButtonDecline'],
    ['agreed meeting, unchanged, own turn', 501, 'accepted', true, false, 'MeetPage.ButtonMeetAccepted', true, false, 'MeetPage.ButtonCancel'],
    ['agreed meeting, unchanged, their turn', 501, 'accepted', false, false, 'MeetPage.ButtonMeetAccepted', true, false, 'MeetPage.ButtonCancel'],
    ['agreed meeting changed by the one who changed it last', 501, 'accepted', false, true, 'MeetPage.ButtonEdit', false, true, 'MeetPage.ButtonCancel'],
    ['agreed meeting changed by the other party', 501, 'accepted', true, true, 'MeetPage.ButtonSuggest', false, true, 'MeetPage.ButtonCancel'],
  ])('%s', (_name, id, status, incoming, modified, main_key, grey, sends, second_key) => {
    // An id of 0 marks a new request: its status and the turn and modified flags then have no
    // effect, as the second row shows with all of them set.
    const shown = form({ id, status });
    // The last argument says that a new request is incomplete; it is false here, so "Send" is not
    // grey. A second_key of null means there is no second button.
    expect(MeetFooter(shown, incoming, modified, false)).toEqual({ main_key, main_grey: grey, second_key });
    // Grey and refused are separate answers. The user's own declined meeting, unchanged, has a
    // grey button whose tap still sends, while an unchanged agreed meeting is both grey and
    // refused.
    expect(MeetSendRefused(shown, incoming, modified)).toBe(!sends);
  });

  it('greys "Send" of a new request exactly while it is incomplete', () => {
    // The same form gives both results, so the grey comes from the flag passed in and not from the
    // footer looking at the fields itself.
    expect(MeetFooter(form(), false, false, true).main_grey).toBe(true);
    expect(MeetFooter(form(), false, false, false).main_grey).toBe(false);
  });
});

// A topic and a date are needed in each case. A place is needed only while places are listed and
// virtual places are off: an empty place is grey with 3 listed places, but not with 0 and not with
// virtual places on. A chosen group without a place id is enough.
describe('"Send" of a new request', () => {
  // places listed, virtual places → grey
  it.each<[string, Partial<MeetForm>, number, boolean, boolean]>([
    ['complete, a listed place chosen', {}, 3, false, false],
    ['no date', { date: '' }, 3, false, true],
    ['a topic of blanks', { text: '   ' }, 3, false, true],
    ['no place chosen while places are listed', { place: { id: 0, place_group_id: 0, title: '' } }, 3, false, true],
    ['only a place group chosen', { place: { id: 0, place_group_id: 2, title: 'Lounges' } }, 3, false, false],
    ['no place chosen, no places listed', { place: { id: 0, place_group_id: 0, title: '' } }, 0, false, false],
    ['virtual places on: a typed place needs no listed one', { place: { id: 0, place_group_id: 0, title: 'Hall B' } }, 3, true, false],
    ['virtual places on, nothing typed', { place: { id: 0, place_group_id: 0, title: '' } }, 3, true, false],
  ])('%s', (_name, fields, places, virtual, grey) => {
    expect(NewMeetSendButtonInactive(form(fields), places, virtual)).toBe(grey);
  });
});

// At most one error comes back, in the order topic, date, place. A form that lacks all three
// reports only the topic, and null means that nothing stops the send.
describe('the checks of a send', () => {
  // Ids of 0 and no title stand for "no place chosen"; a null place is expected to give the same
  // error.
  const none: MeetPlaceEntity = { id: 0, place_group_id: 0, title: '' };
  it.each<[string, Partial<MeetForm>, number, boolean, string | null]>([
    ['blanks for a topic, no date, no place: only the topic', { text: ' \t ', date: '', place: none }, 3, false, 'MeetPage.ErrorTopic'],
    ['a date but no topic', { text: '' }, 3, false, 'MeetPage.ErrorTopic'],
    ['topic and place but no date', { date: '' }, 3, false, 'MeetPage.ErrorDateTime'],
    ['topic and date, no listed place chosen', { place: none }, 3, false, 'MeetPage.ErrorPlace'],
    ['topic and date, no place object at all', { place: null }, 3, false, 'MeetPage.ErrorPlace'],
    ['topic and date, no listed place chosen, virtual places on', { place: none }, 3, true, null],
    ['topic and date, the event lists no places', { place: none }, 0, false, null],
    ['complete', {}, 3, false, null],
  ])('%s', (_name, fields, places, virtual, error) => {
    expect(MeetSendCheckError(form(fields), places, virtual)).toBe(error);
  });
});

// A who_modified of 0 or -1 means that nobody has changed the meeting, and then it is incoming for
// the one it was sent to. Otherwise the last change decides: after Anna's own change (101) it is
// not incoming, even if it was sent to her.
describe('whose turn it is', () => {
  // who_modified, to_user_id → incoming for Anna
  it.each<[string, number, number, boolean]>([
    ['nobody changed a request sent to the user', 0, ANNA, true],
    ['nobody changed the user\'s own request', 0, 102, false],
    ['nobody changed it (-1), sent to the user', -1, ANNA, true],
    ['the counterpart changed the user\'s own request last', 102, 102, true],
    ['the user changed a request sent to them last', ANNA, ANNA, false],
    ['the user changed their own request last', ANNA, 102, false],
  ])('%s', (_name, who_modified, to_user_id, incoming) => {
    expect(MeetIncoming({ who_modified, to_user_id }, ANNA)).toBe(incoming);
  });

  // A creator of 0 leaves the texts editable, as Anna's own id does; the other party's id locks
  // them.
  it.each<[number, boolean]>([
    [0, false],
    [ANNA, false],
    [102, true],
  ])('topic and comment of a meeting created by %s are read-only: %s', (from_user_id, read_only) => {
    expect(MeetTopicReadOnly(form({ from_user_id }), ANNA)).toBe(read_only);
  });
});

describe('the modified rule', () => {
  // The state that each row is compared with; a row spreads its change over it, so the first row,
  // which changes nothing, must come out as unmodified.
  const init = form({ id: 501, status: 'accepted', comment: 'Bring the figures' });
  // Topic and comment are compared without the blanks at their ends, and place ids by value, so
  // '1' equals 1. A place's title counts only with virtual places on, and there even one added
  // blank is a change.
  it.each<[string, Partial<MeetForm>, boolean, boolean]>([
    ['nothing changed', {}, false, false],
    ['the topic changed by blanks at its ends', { text: '  Automated cross-docking ' }, false, false],
    ['the topic changed', { text: 'Automated cross-docking 2' }, false, true],
    ['the comment changed by blanks', { comment: 'Bring the figures\n' }, false, false],
    ['the comment changed', { comment: '' }, false, true],
    ['another date', { date: '2027-03-16 11:30:00' }, false, true],
    ['the same place id given as text', { place: { id: '1' as unknown as number, place_group_id: 1, title: 'Table 1' } }, false, false],
    ['another place', { place: { ...CAFE } }, false, true],
    ['another group only', { place: { id: 1, place_group_id: 2, title: 'Table 1' } }, false, true],
    ['a typed place changed by a blank, virtual places on', { place: { ...TABLE_1, title: 'Table 1 ' } }, true, true],
    ['a typed place changed, virtual places off', { place: { ...TABLE_1, title: 'Hall B' } }, false, false],
  ])('%s: %s', (_name, fields, virtual, modified) => {
    expect(MeetFormModified({ ...init, ...fields }, init, virtual)).toBe(modified);
  });

  // A value of the wrong type raises an error instead of passing for changed or unchanged, which
  // lets a caller keep its earlier answer. A null place throws here, whereas the checks of a send
  // accept it as no place chosen.
  it('throws on a field it cannot compare, so the page keeps its flag', () => {
    expect(() => MeetFormModified({ ...init, text: 5 as unknown as string }, init, false)).toThrow();
    expect(() => MeetFormModified({ ...init, place: null }, init, false)).toThrow();
  });
});

describe('the form of a shown meeting', () => {
  // Two entries share id 3 and group 2 on purpose, to show which one wins when the list has
  // duplicates.
  const places: MeetPlaceEntity[] = [TABLE_1, CAFE, { id: 3, place_group_id: 2, title: 'Café Silk (terrace)' }];

  it('copies the meeting and takes the last listed place of the same id and group, as a copy', () => {
    // The group given as text must still match the number 2, and the null comment must become an
    // empty string. The meeting's own title, 'Café', differs from both listed ones, so the
    // expected title can only come from the list.
    const meet = OwnMeet({ id: 502, status: 'new', start_date: '2027-03-16 12:00:00', end_date: '2027-03-16 12:30:00', from_user_id: 103, place_id: 3, place_group_id: '2' as unknown as number, place_title: 'Café', comment: null as unknown as string });
    const shown = MeetFormOfEntity(meet, places);
    expect(shown).toEqual({
      id: 502,
      status: 'new',
      date: '2027-03-16 12:00:00',
      text: 'Automated cross-docking',
      comment: '',
      from_user_id: 103,
      past_time: false,
      place: { id: 3, place_group_id: 2, title: 'Café Silk (terrace)' },
    });
    // The form needs its own object: if it shared the listed one, editing the place in the form
    // would change the list as well.
    expect(shown.place).not.toBe(places[2]);
  });

  it('keeps the meeting\'s own place when no listed place matches', () => {
    // With both ids at 0 nothing in the list matches, so the title stored with the meeting is what
    // remains to show.
    const meet = OwnMeet({ id: 504, start_date: '2027-03-17 14:00:00', end_date: '2027-03-17 14:30:00', place_id: 0, place_group_id: 0, place_title: 'Hall B, stand 12' });
    expect(MeetFormOfEntity(meet, places).place).toEqual({ id: 0, place_group_id: 0, title: 'Hall B, stand 12' });
  });
});

describe('the past-time marking', () => {
  const dates = new DateFactory();
  // Past means strictly after the start: 11:00:01 is past a start of 11:00:00, but 11:00:00 is
  // not. An empty clock marks nothing as past.
  it.each<[string, string, string, boolean]>([
    ['the clock after the start', '2027-03-16 11:00:01', '2027-03-16 11:00:00', true],
    ['the clock at the start', '2027-03-16 11:00:00', '2027-03-16 11:00:00', false],
    ['the clock before the start', '2027-03-16 10:59:59', '2027-03-16 11:00:00', false],
    ['the next day', '2027-03-17 00:00:00', '2027-03-16 23:30:00', true],
    ['an empty clock', '', '2027-03-16 11:00:00', false],
  ])('%s in Almaty', (_name, conf_time, date, past) => {
    expect(MeetPastTime(conf_time, date, 'Asia/Almaty', dates)).toBe(past);
  });

  it('reads the wall clock in the event\'s zone across its clock change', () => {
    // Berlin moves from 02:00 to 03:00 on 28 March 2027: 01:59 is one minute before 03:00.
    expect(MeetPastTime('2027-03-28 03:00:00', '2027-03-28 01:59:00', 'Europe/Berlin', dates)).toBe(true);
    // In UTC the clock is at 00:58 and the start at 01:00, so the start is still two minutes
    // ahead, although the wall times are more than an hour apart.
    expect(MeetPastTime('2027-03-28 01:58:00', '2027-03-28 03:00:00', 'Europe/Berlin', dates)).toBe(false);
  });
});

describe('the query of the meeting page', () => {
  // The columns after the query are the meeting id, the origin and the sign-in flag. Without a
  // planner or card key the origin is 'attendee'. An empty from_card still gives 'card', so it is
  // the key's presence that counts there. Numbers are read strictly: '5x' gives 0 and not 5.
  it.each<[string, Record<string, string>, number, string, number]>([
    ['from the planner', { meet_id: '501', from_planner: 'true', fullname: 'Ben Hartmann' }, 501, 'planner', 0],
    ['from a card', { from_card: '1' }, 0, 'card', 0],
    ['"planner" wins over "card"', { from_card: '1', from_planner: '1' }, 0, 'planner', 0],
    ['a deep link', { sustain_auth: '1' }, 0, 'attendee', 1],
    ['ids that are no whole numbers above 0', { meet_id: '5x', sustain_auth: '-1' }, 0, 'attendee', 0],
    ['a key given empty still counts', { from_card: '' }, 0, 'card', 0],
  ])('%s', (_name, query, meet_id, asset, sustain) => {
    const opening = ReadMeetPageRoute(convertToParamMap(query));
    expect([opening.assert_meet_id, opening.from_meet_asset, opening.sustain_auth]).toEqual([meet_id, asset, sustain]);
  });

  it('keeps the card texts as given', () => {
    const card = ReadMeetPageRoute(convertToParamMap({ fullname: '<b>Ben</b>', position: 'CTO', company: 'A&B' })).card;
    // Markup characters come through unchanged, so the result is raw text and not HTML. The avatar
    // that the query lacks becomes an empty string.
    expect(card).toEqual({ fullname: '<b>Ben</b>', position: 'CTO', company: 'A&B', avatar_url: '' });
  });

  const API = 'http://dev.w0.localhost:9200';
  // An address is kept only if it leads to the API's own scheme, host and port; another port is
  // already enough to drop it. A path with one leading slash is completed with the API's origin,
  // but two slashes name a host of their own and give an empty string, as do the javascript and
  // data schemes.
  it.each<[string, string]>([
    ['/api/v3/app/media/avatar?user_id=102', API + '/api/v3/app/media/avatar?user_id=102'],
    [API + '/media/ben.jpg', API + '/media/ben.jpg'],
    ['https://tracker.example/pixel.gif', ''],
    ['//tracker.example/pixel.gif', ''],
    ['http://dev.w0.localhost:9201/ben.jpg', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['', ''],
  ])('an avatar %j from the query shows as %j', (address, shown) => {
    expect(QueryAvatarOnApiHost(address, API)).toBe(shown);
  });
});
