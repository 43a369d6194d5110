import { FIND_PEOPLE_SUB_LIST_URL } from '../../directives/filter-tag-route';
import { AppLink, IAppLink } from '../../services/app-links';
import { UserMeetState } from '../../services/meet.records';
import { IsRecord, ReadPositiveId, ReadText, ReadTextOrNumber } from '../../services/reply-checks';
import { IIdTitlePair, IUserConferenceLayer } from '../../services/user-interface';

/*
 * What an attendee's profile and a card of the deck show alike: the four kinds of search tags
 * with the event's switches, the meeting button by the state of the pair's meetings, and the
 * addresses these lead to.
 */

/** "position @ company"; the separator stands also when both are empty. */
export function AttendeeJobLine(record: { position?: unknown; company?: unknown } | null | undefined): string {
  return ReadText(record?.position) + ' @ ' + ReadText(record?.company);
}

export type AttendeeTagType = 'demand' | 'offer' | 'tag_previous_company' | 'tag_expert_knowledge';
export type AttendeeTagListField = 'demand_list' | 'offer_list' | 'tag_previous_company_list' | 'tag_expert_knowledge_list';
export type AttendeeTagSwitch = 'enable_offer_demand_tags' | 'enable_previous_company_tags' | 'enable_expert_knowledge_tags';

/** One kind of tags: its title, the list it shows, the event switch of its title and empty line. */
export interface IAttendeeTagSection {
  type: AttendeeTagType;
  title_key: string;
  list: AttendeeTagListField;
  switch_key: AttendeeTagSwitch;
}

/** The tag kinds in the order they show. */
export const ATTENDEE_TAG_SECTIONS: readonly IAttendeeTagSection[] = Object.freeze([
  { type: 'demand', title_key: 'FindPeopleCardPage.TitleDemand', list: 'demand_list', switch_key: 'enable_offer_demand_tags' },
  { type: 'offer', title_key: 'FindPeopleCardPage.TitleOffer', list: 'offer_list', switch_key: 'enable_offer_demand_tags' },
  { type: 'tag_previous_company', title_key: 'FindPeopleCardPage.TitlePrevCompanies', list: 'tag_previous_company_list', switch_key: 'enable_previous_company_tags' },
  { type: 'tag_expert_knowledge', title_key: 'FindPeopleCardPage.TitleExpKnowledge', list: 'tag_expert_knowledge_list', switch_key: 'enable_expert_knowledge_tags' },
]);

export const ATTENDEE_TAG_LIST_FIELDS: readonly AttendeeTagListField[] = ATTENDEE_TAG_SECTIONS.map((section) => section.list);

/** The four tag lists of a profile or card. */
export type IAttendeeTagLists = Record<AttendeeTagListField, IIdTitlePair[]>;

/** A tap on a chip: the kind of tag and the tag. */
export interface IAttendeeTagTap {
  type: AttendeeTagType;
  tag: IIdTitlePair;
}

/** A tag list of a reply as it is shown: its entries that are records; anything else is empty. */
export function AttendeeTagList(value: unknown): IIdTitlePair[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter((entry): entry is IIdTitlePair => IsRecord(entry));
}

/** Whether an event switch of the conference layer is on (a number above 0). */
export function ConferenceSwitchOn(conference: Partial<IUserConferenceLayer> | null | undefined, key: AttendeeTagSwitch): boolean {
  return Number(conference?.[key]) > 0;
}

/**
 * The attendee sub-list of one tag: the tag's id under its kind's key ("demand_id", ...) and its
 * title. Null for a tag whose id is not a whole number above 0: such a chip opens nothing.
 */
export function TaggedProfilesLink(type: AttendeeTagType, tag: IIdTitlePair | null | undefined): IAppLink | null {
  const id = ReadPositiveId(tag?.id);
  if (id === 0) {
    return null;
  }
  return AppLink(FIND_PEOPLE_SUB_LIST_URL, [], { [type + '_id']: id, title: ReadTextOrNumber(tag?.title) });
}

/** The three looks of the meeting button. */
export type MeetButtonKind = 'meet' | 'sent' | 'accepted';

export interface IMeetButtonLook {
  kind: MeetButtonKind;
  text_key: string;
  /** The style classes of the button. */
  classes: string;
  icon: string;
}

const MEET_BUTTON_LOOKS: Record<MeetButtonKind, IMeetButtonLook> = {
  meet: { kind: 'meet', text_key: 'FindPeopleCardPage.ButtonMeet', classes: 'grey-border', icon: 'icon-Meet_now' },
  sent: { kind: 'sent', text_key: 'FindPeopleCardPage.ButtonSent', classes: 'meet-assign-orange-border orange-color', icon: 'icon-Invitation-to-the-meeting' },
  accepted: { kind: 'accepted', text_key: 'FindPeopleCardPage.ButtonAccepted', classes: 'meet-sheduled-green-border green-color', icon: 'icon-Meeting-scheduled' },
};

/** An open request (whichever of the two sent it) shows "Sent", an agreed meeting "Meeting accepted". */
export function MeetButtonLook(state: Partial<UserMeetState> | null | undefined): IMeetButtonLook {
  if (state?.meet_scheduled) {
    return MEET_BUTTON_LOOKS.accepted;
  }
  if (state?.meet_assigned) {
    return MEET_BUTTON_LOOKS.sent;
  }
  return MEET_BUTTON_LOOKS.meet;
}

/** The conversation with an attendee: the id as its own segment, the name as a query value. */
export function ChatLink(user_id: number, fullname: string): IAppLink | null {
  return user_id > 0 ? AppLink('/user/chatlist', [user_id], { fullname }) : null;
}

/** The meeting page with an attendee; the query keys are the opener's own. */
export function MeetLink(user_id: number, query: Record<string, unknown>): IAppLink | null {
  return user_id > 0 ? AppLink('/user/meet', [user_id], query) : null;
}
