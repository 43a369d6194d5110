import { IAttendeeTagLists } from '../../../components/attendee-card/attendee-card';
import { IFetchUserEntity } from '../../../services/conference.service';
import { UserMeetState } from '../../../services/meet.records';
import { ReadCounter } from '../../../services/reply-checks';

/*
 * The rules of the card deck. Every loaded card stays in memory; the slider is given a window of
 * them that begins with the first card and reaches at least two cards past the one shown, and
 * the next page is asked while three or fewer loaded cards follow the shown one.
 */

/** The first window's size, and how many cards the window keeps from the shown one on. */
export const SLIDER_WINDOW_GAP = 3;

/** A card as the deck shows it: the list record with its tag lists, meeting state and about markup. */
export interface IProfileCardEntity extends Omit<IFetchUserEntity, keyof IAttendeeTagLists | 'about_text'>, IAttendeeTagLists {
  meet_state: UserMeetState;
  /** The about text as markup: escaped, with the attendee's anchors kept and addresses linked. */
  about_text?: string;
}

/**
 * The window's length after card `shown` (zero-based) has come to show: grown, as far as cards
 * are loaded, until it reaches `SLIDER_WINDOW_GAP` − 1 cards past the shown one; never shrunk.
 */
export function WidenedWindowLength(window_length: number, loaded: number, shown: number): number {
  if (loaded > window_length && window_length - shown < SLIDER_WINDOW_GAP) {
    return Math.min(loaded, shown + SLIDER_WINDOW_GAP);
  }
  return window_length;
}

/** The next page is wanted while three or fewer loaded cards follow the shown one. */
export function WantsNextPage(has_more_rows: boolean, shown: number, loaded: number): boolean {
  return has_more_rows && shown + SLIDER_WINDOW_GAP >= loaded - 1;
}

/**
 * The counter's total of a first page: `profiles_total`, else the list's `total`, and never
 * fewer than the cards loaded (a reply without either would otherwise read "51 of 50").
 */
export function DeckTotal(reply: { profiles_total?: unknown; total?: unknown } | null | undefined, loaded: number): number {
  const given = ReadCounter(reply?.profiles_total) ?? ReadCounter(reply?.total) ?? 0;
  return Math.max(given, loaded);
}
