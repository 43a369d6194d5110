import type { DateFactory } from '../../../services/date.factory';
import { RatingText } from '../../../services/rating-text';
import { ReadFiniteNumberOrZero, ReadPositiveWholeNumber } from '../../../services/reply-checks';
import { PageScopeState } from '../../base/base-page';

/** A speaker of the item reply. */
export interface IFetchProgramEventSpeaker {
  user_id?: number | string | null;
  fullname?: string | null;
  avatar_url?: string | null;
  [extra: string]: unknown;
}

/** The item of the item reply. */
export interface IFetchProgramEventEntity {
  title?: string | null;
  place?: string | null;
  description?: string | null;
  start_date__tmp?: string | null;
  start_date?: string | null;
  end_date?: string | null;
  conf_time?: string | null;
  meet_program_event_id?: number | string | null;
  meet_id?: number | string | null;
  speakers?: IFetchProgramEventSpeaker[] | null;
  tags?: { title?: string | null }[] | null;
  event_rating?: string | number | null;
  event_rating_count?: number | string | null;
  submitted_rating_value?: number | string | null;
  submitted_rating_comment?: string | null;
  [extra: string]: unknown;
}

export interface IFetchProgramEventXHR {
  status?: string;
  program_event?: IFetchProgramEventEntity | null;
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The user's planner entry of the item: `meet_id` when it is above 0, else
 * `meet_program_event_id` when that is, else 0 (not in the planner).
 */
export function PlannerEntryId(item: Pick<IFetchProgramEventEntity, 'meet_id' | 'meet_program_event_id'>): number {
  return ReadPositiveWholeNumber(item.meet_id) || ReadPositiveWholeNumber(item.meet_program_event_id);
}

/** The date part of a date text (before its first blank). */
function DatePart(text: string): string {
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/** The HH:MM of a date text's time part. */
function TimePart(text: string): string {
  const blank = text.indexOf(' ');
  return blank < 0 ? '' : text.slice(blank + 1, blank + 6);
}

export interface ProgramEventTimeLine {
  event_day: string;
  event_time: string;
}

type DayLabels = Pick<DateFactory, 'RenderProgramEventDay'>;

/**
 * The time line of a drawn item. A one-day item: the long day label of its start and the
 * reply's `start_date` from its twelfth character on. Across days: the short labels of the
 * start's and the end's dates, and their HH:MM. Every label is the date written in the text,
 * so a phone far from the event shows the event's own dates.
 */
export function ProgramEventTimeLineOf(date: string, end_date: string, start_date: string, dates: DayLabels, locale: string): ProgramEventTimeLine {
  if (DatePart(date) === DatePart(end_date)) {
    return { event_day: String(dates.RenderProgramEventDay(date, true, locale)), event_time: start_date.slice(11) };
  }
  return {
    event_day: String(dates.RenderProgramEventDay(date, false, locale)) + ' - ' + String(dates.RenderProgramEventDay(end_date, false, locale)),
    event_time: TimePart(date) + ' - ' + TimePart(end_date),
  };
}

/**
 * The time line the list's query keys give before the reply: the range text as it stands, under
 * the short label of `day`. A `day` that is no date YYYY-MM-DD labels nothing.
 */
export function QueryTimeLine(day: string | null, duration: string | null, dates: DayLabels, locale: string): ProgramEventTimeLine {
  if (!duration) {
    return { event_day: '', event_time: '' };
  }
  const event_day = day && DAY_TEXT.test(day) ? String(dates.RenderProgramEventDay(day + ' 00:00:01', false, locale)) : '';
  return { event_day, event_time: duration };
}

/** Whether the item has ended by the server's clock: its end strictly before `conf_time`, both in the event's zone. */
export function ProgramEventEnded(end_date: string, conf_time: string, zone: string, dates: Pick<DateFactory, 'BuildConfTimezoneDate'>): boolean {
  return dates.BuildConfTimezoneDate(end_date, zone).getTime() < dates.BuildConfTimezoneDate(conf_time, zone).getTime();
}

export type ProgramEventFooter = 'none' | 'ended' | 'add' | 'remove';

/** The footer: only after a fresh reply and while the keyboard is down. */
export function ProgramEventFooterOf(scope: PageScopeState, keyboard_down: boolean, inactive: boolean, meet_id: number | null): ProgramEventFooter {
  if (scope !== PageScopeState.Loaded || !keyboard_down) {
    return 'none';
  }
  if (inactive) {
    return 'ended';
  }
  return (meet_id ?? 0) > 0 ? 'remove' : 'add';
}

// ---------------------------------------------------------------------------------------------
// Rating
// ---------------------------------------------------------------------------------------------

/** The rating block's state: what the server knows and what the screen shows. */
export interface ProgramRatingState {
  votes_count: number;
  votes_rating: number;
  submitted_rating_value: number;
  submitted_rating_comment: string;
  /** Stars chosen on screen, 0 to 5. */
  rating_value: number;
  rating_text: string;
  show_review_textarea: boolean;
  /** Locked: the own rating is submitted. */
  show_edit_button: boolean;
}

export function SpawnProgramRatingState(): ProgramRatingState {
  return {
    votes_count: 0,
    votes_rating: 0,
    submitted_rating_value: 0,
    submitted_rating_comment: '',
    rating_value: 0,
    rating_text: '',
    show_review_textarea: false,
    show_edit_button: false,
  };
}

/** The user is choosing stars or typing a comment that is not sent yet. */
export function RatingComposing(state: ProgramRatingState): boolean {
  return state.show_review_textarea && !state.show_edit_button && state.rating_value >= 1;
}

function StarsOf(value: unknown): number {
  const stars = Math.trunc(ReadFiniteNumberOrZero(value));
  return stars >= 1 && stars <= 5 ? stars : 0;
}

/**
 * Takes a drawn reply's rating into the block. The count and the average always follow the
 * reply. An own rating in the reply locks the block with its stars and comment, unless the user
 * is composing: then the stars and the typed comment stay as they are, so that a background
 * reload never wipes what is being typed.
 */
export function AlignRatingWithReply(state: ProgramRatingState, item: IFetchProgramEventEntity): void {
  state.votes_rating = ReadFiniteNumberOrZero(item.event_rating);
  state.votes_count = Math.max(0, Math.trunc(ReadFiniteNumberOrZero(item.event_rating_count)));
  const composing = RatingComposing(state);
  const own = StarsOf(item.submitted_rating_value);
  if (own > 0) {
    state.submitted_rating_value = own;
    state.submitted_rating_comment = typeof item.submitted_rating_comment === 'string' ? item.submitted_rating_comment : '';
    if (composing) {
      return;
    }
    state.rating_text = state.submitted_rating_comment;
    state.rating_value = own;
    state.show_review_textarea = true;
    state.show_edit_button = true;
    return;
  }
  if (composing) {
    return;
  }
  state.rating_text = '';
  state.show_edit_button = false;
}

/** A tap on star n: ignored while locked. */
export function ChooseRatingStar(state: ProgramRatingState, stars: number): void {
  if (!state.show_edit_button) {
    state.rating_value = StarsOf(stars);
  }
}

/** A tap on the rating row: opens the comment box once stars are chosen. */
export function OpenRatingComment(state: ProgramRatingState): void {
  if (state.rating_value >= 1 && !state.show_review_textarea) {
    state.show_review_textarea = true;
  }
}

/** Edit: unlocked again, with the submitted stars. */
export function EditRating(state: ProgramRatingState): void {
  state.show_edit_button = false;
  state.rating_value = state.submitted_rating_value;
  state.show_review_textarea = true;
}

/**
 * A rating the server took: the reply's average and count when it sends both; otherwise one
 * vote more for a first rating, and the count as it was for a changed one. Then locked.
 */
export function AcceptRatingReply(state: ProgramRatingState, reply: { event_rating?: unknown; event_rating_count?: unknown } | null | undefined): void {
  const has_keys = !!reply && reply.event_rating !== undefined && reply.event_rating !== null && reply.event_rating_count !== undefined && reply.event_rating_count !== null;
  if (has_keys) {
    state.votes_rating = ReadFiniteNumberOrZero(reply.event_rating);
    state.votes_count = Math.max(0, Math.trunc(ReadFiniteNumberOrZero(reply.event_rating_count)));
  } else if (state.submitted_rating_value < 1) {
    state.votes_count += 1;
  }
  state.submitted_rating_value = state.rating_value;
  state.submitted_rating_comment = state.rating_text;
  state.show_edit_button = true;
}

/** The average as shown, by the rule every rating on screen follows (4 → "4.0"). */
export function VotesRatingText(votes_rating: number): string {
  return RatingText(votes_rating);
}
