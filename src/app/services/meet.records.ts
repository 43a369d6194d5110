import { IStdXHRResponse } from './api.factory';

/**
 * Status of a meeting record. "void" is the slot grid's free slot and never comes from the
 * server; "locked" is a slot the user blocked, which the server lists among the meetings.
 */
export type MeetStatusType = 'new' | 'accepted' | 'declined' | 'void' | 'locked';

/** What a slot record's `status` may hold: the grid also marks a slot it has just unlocked. */
export type MeetSlotStatusType = MeetStatusType | 'unlocked';

/** One party of a meeting as the server describes it. */
export interface IFetchMeetPartyEntity {
  fullname: string;
  avatar_url: string;
  position: string;
  company: string;
  [extra: string]: unknown;
}

/** One meeting, lock or planner entry of a programme item as the server lists it. */
export interface IFetchMeetEntity {
  id: number;
  status: MeetStatusType | string;
  date: string;
  start_date: string;
  end_date: string;
  from_user_id: number;
  to_user_id: number;
  /** 0 or less: nobody changed it yet. */
  who_modified: number;
  text: string;
  comment: string;
  place_id: number;
  place_group_id: number;
  place_title: string;
  /** Above 0: a programme item the user added to the planner, not a meeting. */
  program_event_id: number;
  program_event_title: string;
  program_event_start_date: string;
  program_event_end_date: string;
  place: string;
  /** HTML; empty or the text "null" count as none. */
  description: string;
  from_user: IFetchMeetPartyEntity;
  to_user: IFetchMeetPartyEntity;
  [extra: string]: unknown;
}

/** A programme item as the meeting list carries it for the slot grid. */
export interface IMeetProgramEventRow {
  id: number;
  title: string;
  place: string;
  start_date: string;
  end_date: string;
  /** Not 0 (as a number or its digit text) when the item is in the user's planner. */
  event_added: number | string;
  [extra: string]: unknown;
}

/** The reply of the meeting list. */
export interface MeetSchedulerReply extends IStdXHRResponse {
  meets: IFetchMeetEntity[];
  with_user_meets?: IFetchMeetEntity[];
  program_events?: IMeetProgramEventRow[];
  raw_conf_days: string[];
  conf_days?: string[];
  current_raw_day?: string;
  /** HH:MM-HH:MM */
  conf_working_hours?: string;
  /** Minutes, as text. */
  meet_slot_duration: string | number;
  conf_time?: string;
  conf_timezone?: string;
}

/** The meeting state between the user and one other attendee. At most one flag is true. */
export interface UserMeetState {
  /** The meeting that set a flag; 0 for none. */
  meet_id: number;
  /** An agreed meeting that has not ended exists. */
  meet_scheduled: boolean;
  /** A request that waits for an answer and has not ended exists. */
  meet_assigned: boolean;
}

/**
 * A meeting place: one of the event's listed places, or a free-text place (virtual places) of
 * which only the title is set. A place counts as chosen when its id or its group is above 0.
 */
export interface MeetPlaceEntity {
  /** 0 when the server gives none. */
  id: number;
  /** 0 when the server gives none. */
  place_group_id: number;
  /** The typed text of a free-text place, or the title of a listed place. */
  title: string;
}

/** The meeting page's form; a reset gives `SpawnMeetForm`. */
export interface MeetForm {
  /** 0 for a new request not sent yet. */
  id: number;
  /** The meeting's status as the server last gave it; empty for a new request. */
  status: MeetStatusType | string;
  /** Start, "YYYY-MM-DD HH:MM:SS" in the event's zone, shown as it stands. */
  date: string;
  place: MeetPlaceEntity | null;
  /** The topic, at most 150 characters. */
  text: string;
  comment: string;
  /** The user who created the request; 0 for a new one. */
  from_user_id: number;
  /** The meeting's start lies before the event clock's now. */
  past_time: boolean;
}

/** The fields of a form that a request sends. */
export type MeetRequestFields = Pick<MeetForm, 'id' | 'date' | 'place' | 'text' | 'comment'>;

export function SpawnMeetPlaceEntity(): MeetPlaceEntity {
  return { id: 0, place_group_id: 0, title: '' };
}

export function SpawnMeetForm(): MeetForm {
  return { id: 0, status: '', date: '', place: SpawnMeetPlaceEntity(), text: '', comment: '', from_user_id: 0, past_time: false };
}

/** What the slot picker hands back to the meeting page on `MeetPage:DatePicked`. */
export interface MeetDatePickedEntity {
  /** The picked slot's start, "YYYY-MM-DD HH:MM:00" in the event's zone. */
  picked_meet_date: string;
}

/** The topic on which the slot picker hands a picked start to the meeting page. */
export const MEET_DATE_PICKED_TOPIC = 'MeetPage:DatePicked';

/** One row of the slot grid of one day. */
export interface MeetSchedulerSlot {
  id: number;
  status: MeetSlotStatusType | string;
  date: string;
  end_date: string;
  time: string;
  timeline: string | null;
  counterpart_busy: boolean;
  self_busy: boolean;
  duration: string;
  picked: boolean;
  inactive: boolean;
  from_user_id: number | null;
  to_user_id: number | null;
  text: string;
  comment: string;
  place_title: string;
  fullname: string;
  avatar_url: string;
  position: string;
  company: string;
  program_event_id: number;
  program_event_title: string;
  program_event_place: string;
  program_event_start_date: string;
  program_event_end_date: string;
  program_event_added: boolean;
}

/** A speaker as the programme item lists them. */
export type ProgramEventSpeaker = Record<string, unknown>;

/** The programme item screen's model of one item. */
export interface ProgramEventEntity {
  id: number;
  inactive: boolean;
  /** The user's planner entry: 0 when not added, above 0 when added; null before the reply. */
  meet_id: number | null;
  meet_program_event_id: number | null;
  title: string;
  place: string;
  date: string;
  /** ISO 8601 in UTC, for display. */
  start_date: string;
  start_date__tmp: string;
  end_date: string;
  conf_time: string;
  description: string;
  description_org: string;
  event_time: string;
  event_day: string;
  speakers: ProgramEventSpeaker[];
  votes_count: number;
  votes_rating: number;
  event_rating: string;
  event_rating_count: number;
  submitted_rating_value: number;
  submitted_rating_comment: string;
  tags: Record<string, unknown>[];
}

/**
 * A fresh slot record. `date` is the slot's start (seconds 00), `slot_start_time` its label
 * (H:MM); with both times the duration label reads "9:30 - 10:00".
 */
export function SpawnMeetSchedulerSlot(date?: string, slot_start_time?: string, slot_end_time?: string): MeetSchedulerSlot {
  return {
    id: 0,
    status: 'void',
    date: date || '',
    end_date: '',
    time: slot_start_time || '',
    timeline: null,
    counterpart_busy: false,
    self_busy: false,
    duration: slot_start_time && slot_end_time ? slot_start_time + ' - ' + slot_end_time : '',
    picked: false,
    inactive: false,
    from_user_id: null,
    to_user_id: null,
    text: '',
    comment: '',
    place_title: '',
    fullname: '',
    avatar_url: '',
    position: '',
    company: '',
    program_event_id: 0,
    program_event_title: '',
    program_event_place: '',
    program_event_start_date: '',
    program_event_end_date: '',
    program_event_added: false,
  };
}

/** A fresh programme-item record. */
export function SpawnProgramEventEntity(): ProgramEventEntity {
  return {
    id: 0,
    inactive: false,
    meet_id: null,
    meet_program_event_id: null,
    title: '',
    place: '',
    date: '',
    start_date: '',
    start_date__tmp: '',
    end_date: '',
    conf_time: '',
    description: '',
    description_org: '',
    event_time: '',
    event_day: '',
    speakers: [],
    votes_count: 0,
    votes_rating: 0,
    event_rating: '',
    event_rating_count: 0,
    submitted_rating_value: 0,
    submitted_rating_comment: '',
    tags: [],
  };
}
