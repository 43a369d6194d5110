import type { DateFactory } from '../../../services/date.factory';
import { IFetchMeetEntity, MeetForm, MeetPlaceEntity, SpawnMeetForm } from '../../../services/meet.records';
import { ReadPositiveWholeNumber } from '../../../services/reply-checks';

/**
 * The rules of the meeting page's form as plain functions: what a reply puts into the form,
 * whose turn it is, whether the form was changed, what the footer offers and whether a send
 * may go out. The page holds the state; these only read it.
 */

/** Where the meeting page was opened from; the conversation's back button follows it. */
export type MeetFromAsset = 'attendee' | 'card' | 'planner';

/** The query keys every opener of the meeting page may give, read once when it is created. */
export interface MeetPageRoute {
  /** The meeting the opener wants shown. */
  meet_id?: string;
  from_card?: string;
  from_planner?: string;
  /** Above 0: opened by a deep link or a push tap; the page shows its own back button. */
  sustain_auth?: string;
  fullname?: string;
  position?: string;
  company?: string;
  avatar_url?: string;
}

export const MEET_PAGE_ROUTE_KEYS: readonly (keyof MeetPageRoute)[] = [
  'meet_id',
  'from_card',
  'from_planner',
  'sustain_auth',
  'fullname',
  'position',
  'company',
  'avatar_url',
];

/** The counterpart as the page's header card shows them. */
export interface MeetCounterpartCard {
  fullname: string;
  position: string;
  company: string;
  avatar_url: string;
}

/** What the page takes from its query, ids already read as whole numbers above 0. */
export interface MeetPageOpening {
  assert_meet_id: number;
  from_meet_asset: MeetFromAsset;
  sustain_auth: number;
  card: MeetCounterpartCard;
}

/** Reads the page's query: a key that is given at all counts as set, "planner" wins over "card". */
export function ReadMeetPageRoute(query: { get(key: string): string | null; has(key: string): boolean }): MeetPageOpening {
  const text = (key: keyof MeetPageRoute) => query.get(key) ?? '';
  return {
    assert_meet_id: ReadPositiveWholeNumber(text('meet_id')),
    from_meet_asset: query.has('from_planner') ? 'planner' : query.has('from_card') ? 'card' : 'attendee',
    sustain_auth: ReadPositiveWholeNumber(text('sustain_auth')),
    card: { fullname: text('fullname'), position: text('position'), company: text('company'), avatar_url: text('avatar_url') },
  };
}

/** The text keys of the footer's buttons. */
export const MEET_BUTTON = {
  Send: 'MeetPage.ButtonSend',
  Edit: 'MeetPage.ButtonEdit',
  Suggest: 'MeetPage.ButtonSuggest',
  Accept: 'MeetPage.ButtonAccept',
  MeetAccepted: 'MeetPage.ButtonMeetAccepted',
  Decline: 'MeetPage.ButtonDecline',
  Cancel: 'MeetPage.ButtonCancel',
} as const;

/** The footer of one state: the main button's text and look, and the second button, if any. */
export interface MeetFooterState {
  main_key: string;
  /** The muted look; the button stays tappable. */
  main_grey: boolean;
  second_key: string | null;
}

const STATUS_NEW = 'new';
const STATUS_ACCEPTED = 'accepted';

/** A place counts as chosen when its id or its group is a whole number above 0. */
export function MeetPlaceChosen(place: MeetPlaceEntity | null | undefined): boolean {
  return ReadPositiveWholeNumber(place?.id) > 0 || ReadPositiveWholeNumber(place?.place_group_id) > 0;
}

/** Whether the user must choose one of the listed places: only while virtual places are off. */
export function MeetPlaceRequired(place_count: number, virtual_places: boolean): boolean {
  return !virtual_places && place_count > 0;
}

/**
 * The muted look of "Send": a topic, a date and, where one must be chosen, a listed place are
 * missing. The place counts only with virtual places off, as in the send's own check, so a
 * complete request never looks incomplete.
 */
export function NewMeetSendButtonInactive(form: MeetForm, place_count: number, virtual_places: boolean): boolean {
  if (!form.date || String(form.text ?? '').trim() === '') {
    return true;
  }
  return MeetPlaceRequired(place_count, virtual_places) && !MeetPlaceChosen(form.place);
}

/** The first check of a send that fails, as the key of its banner text; null when all pass. */
export function MeetSendCheckError(form: MeetForm, place_count: number, virtual_places: boolean): string | null {
  if (String(form.text ?? '').trim() === '') {
    return 'MeetPage.ErrorTopic';
  }
  if (!form.date) {
    return 'MeetPage.ErrorDateTime';
  }
  if (MeetPlaceRequired(place_count, virtual_places) && !MeetPlaceChosen(form.place)) {
    return 'MeetPage.ErrorPlace';
  }
  return null;
}

/**
 * A send that would change nothing on the server: the user's own pending request or an agreed
 * meeting, both unchanged. It goes out in every other state (an unchanged incoming request is
 * an acceptance), also for a meeting that has begun.
 */
export function MeetSendRefused(form: MeetForm, meet_incoming: boolean, meet_form_modified: boolean): boolean {
  if (!(ReadPositiveWholeNumber(form.id) > 0)) {
    return false;
  }
  return (form.status === STATUS_NEW && !meet_incoming && !meet_form_modified) || (form.status === STATUS_ACCEPTED && !meet_form_modified);
}

/** The footer of a state of the page. */
export function MeetFooter(form: MeetForm, meet_incoming: boolean, meet_form_modified: boolean, send_inactive: boolean): MeetFooterState {
  if (!(ReadPositiveWholeNumber(form.id) > 0)) {
    return { main_key: MEET_BUTTON.Send, main_grey: send_inactive, second_key: null };
  }
  if (form.status === STATUS_ACCEPTED) {
    if (!meet_form_modified) {
      return { main_key: MEET_BUTTON.MeetAccepted, main_grey: true, second_key: MEET_BUTTON.Cancel };
    }
    return { main_key: meet_incoming ? MEET_BUTTON.Suggest : MEET_BUTTON.Edit, main_grey: false, second_key: MEET_BUTTON.Cancel };
  }
  if (meet_incoming) {
    return { main_key: meet_form_modified ? MEET_BUTTON.Suggest : MEET_BUTTON.Accept, main_grey: false, second_key: MEET_BUTTON.Decline };
  }
  return { main_key: MEET_BUTTON.Edit, main_grey: !meet_form_modified, second_key: MEET_BUTTON.Decline };
}

/**
 * Whether it is the user's turn: the counterpart made the last change, or nobody changed the
 * meeting yet and it was sent to the user.
 */
export function MeetIncoming(meet: Pick<IFetchMeetEntity, 'who_modified' | 'to_user_id'>, own_user_id: number): boolean {
  const who = Number(meet.who_modified);
  if (who > 0) {
    return who !== own_user_id;
  }
  return ReadPositiveWholeNumber(meet.to_user_id) === own_user_id;
}

/** Only the meeting's creator edits its topic and comment; for a new request both are open. */
export function MeetTopicReadOnly(form: MeetForm, own_user_id: number): boolean {
  const creator = ReadPositiveWholeNumber(form.from_user_id);
  return creator > 0 && creator !== own_user_id;
}

/**
 * Whether the form differs from its snapshot: the date as it stands, topic and comment trimmed
 * at both ends, the place's id and group by value, and its title (untrimmed) only where places
 * are typed. Throws when a field cannot be compared, so the caller keeps the flag it had.
 */
export function MeetFormModified(form: MeetForm, init: MeetForm, virtual_places: boolean): boolean {
  const place = form.place as MeetPlaceEntity;
  const init_place = init.place as MeetPlaceEntity;
  return (
    form.date !== init.date ||
    form.text.trim() !== init.text.trim() ||
    form.comment.trim() !== init.comment.trim() ||
    Number(place.id) !== Number(init_place.id) ||
    Number(place.place_group_id) !== Number(init_place.place_group_id) ||
    (virtual_places && place.title !== init_place.title)
  );
}

/** The event's places of a reply, in server order, each its own record. */
export function ReadMeetPlaces(list: unknown): MeetPlaceEntity[] {
  if (!Array.isArray(list)) {
    return [];
  }
  return list
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map((entry) => ({
      id: ReadPositiveWholeNumber(entry['id']),
      place_group_id: ReadPositiveWholeNumber(entry['place_group_id']),
      title: String(entry['title'] ?? ''),
    }));
}

/** Two places are the same when their ids and groups have the same value. */
export function SameMeetPlace(a: MeetPlaceEntity | null | undefined, b: MeetPlaceEntity | null | undefined): boolean {
  return !!a && !!b && Number(a.id) === Number(b.id) && Number(a.place_group_id) === Number(b.place_group_id);
}

/**
 * The form of a shown meeting. Its place is the listed place of the same id and group (the
 * last one when several match), so the place list shows it chosen; a copy, so that typing a
 * place never renames a listed one.
 */
export function MeetFormOfEntity(meet: IFetchMeetEntity, places: readonly MeetPlaceEntity[]): MeetForm {
  const form = SpawnMeetForm();
  form.id = ReadPositiveWholeNumber(meet.id);
  form.status = String(meet.status ?? '');
  form.date = String(meet.date ?? '');
  form.text = String(meet.text ?? '');
  form.comment = String(meet.comment ?? '');
  form.from_user_id = ReadPositiveWholeNumber(meet.from_user_id);
  let place: MeetPlaceEntity = {
    id: ReadPositiveWholeNumber(meet.place_id),
    place_group_id: ReadPositiveWholeNumber(meet.place_group_id),
    title: String(meet.place_title ?? ''),
  };
  for (const listed of places) {
    if (SameMeetPlace(listed, place)) {
      place = { ...listed };
    }
  }
  form.place = place;
  return form;
}

/**
 * Whether a meeting has begun by the event clock: the reply's `conf_time` is later than the
 * meeting's start, both read as wall clocks of the event's zone. An empty clock is no clock.
 */
export function MeetPastTime(conf_time: unknown, meet_date: string, zone: string, dates: Pick<DateFactory, 'BuildConfTimezoneDate'>): boolean {
  if (typeof conf_time !== 'string' || conf_time === '') {
    return false;
  }
  return dates.BuildConfTimezoneDate(conf_time, zone).getTime() > dates.BuildConfTimezoneDate(meet_date, zone).getTime();
}

/** A deep copy of a form, the snapshot the modified rule compares against. */
export function CopyMeetForm(form: MeetForm): MeetForm {
  return { ...form, place: form.place ? { ...form.place } : null };
}

/**
 * The avatar a query names, for the header until the reply comes: only a picture of the API
 * host (a path on it, or an address of that very host) is shown, so that an address given from
 * outside makes the app load nothing from elsewhere.
 */
export function QueryAvatarOnApiHost(address: string, api_host: string): string {
  if (!address) {
    return '';
  }
  try {
    const host = new URL(api_host);
    const url = new URL(address, host);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host === host.host ? url.href : '';
  } catch {
    return '';
  }
}
