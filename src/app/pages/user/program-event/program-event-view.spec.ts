/*
 * Checks the rules behind the programme item page by calling its helper functions directly,
 * without rendering a component. The first group feeds reply fields, query texts and page states
 * in and compares the returned planner entry, time line, ended flag or footer. The second group
 * follows one rating state object, which the helpers change in place as the user taps stars,
 * sends, edits, or a reply arrives. Most cases are table rows, so a new rule usually means a new
 * row with its expected result.
 */
import { DateFactory } from '../../../services/date.factory';
import { PageScopeState } from '../../base/base-page';
import {
  AcceptRatingReply,
  AlignRatingWithReply,
  ChooseRatingStar,
  EditRating,
  IFetchProgramEventEntity,
  OpenRatingComment,
  PlannerEntryId,
  ProgramEventEnded,
  ProgramEventFooter,
  ProgramEventFooterOf,
  ProgramEventTimeLineOf,
  ProgramRatingState,
  QueryTimeLine,
  SpawnProgramRatingState,
  VotesRatingText,
} from './program-event-view';

/**
 * Built with plain new, outside Angular's injector, and handed to the helpers as an argument; the
 * time line and ended cases share this one instance.
 */
const dates = new DateFactory();

describe('programme item page', () => {
  // A positive meet_id takes precedence over meet_program_event_id; zero, negative, empty and
  // absent values do not count as an entry. With 15 and -3 the result is 15, and with both empty
  // it is 0.
  it.each<[string, Pick<IFetchProgramEventEntity, 'meet_id' | 'meet_program_event_id'>, number]>([
    ['the programme entry alone', { meet_program_event_id: 15, meet_id: 0 }, 15],
    ['meet_id wins when set', { meet_program_event_id: 15, meet_id: 22 }, 22],
    ['meet_id as text', { meet_program_event_id: '', meet_id: '22' }, 22],
    ['neither set', { meet_program_event_id: '', meet_id: '' }, 0],
    ['a negative meet_id keeps the programme entry', { meet_program_event_id: 15, meet_id: -3 }, 15],
    ['nothing in the reply', {}, 0],
  ])('planner entry: %s', (_name, item, expected) => {
    // toBe compares strictly, so the text '22' has to come back as the number 22.
    expect(PlannerEntryId(item)).toBe(expected);
  });

  // The labels are the dates written in the texts, whatever zone the phone is in (this file
  // runs under four device zones).
  it.each<[string, string, string, string, { event_day: string; event_time: string }]>([
    ['one day: the long label and the reply\'s hours', '2019-11-09 10:00:00', '2019-11-09 12:00:00', '2019-11-09 10:00 - 12:00', { event_day: 'Sat, November 9', event_time: '10:00 - 12:00' }],
    ['two days: both short labels and both times', '2019-11-09 10:00:00', '2019-11-10 12:00:00', '2019-11-09 10:00', { event_day: 'Sat, Nov 9 - Sun, Nov 10', event_time: '10:00 - 12:00' }],
    ['two days around midnight', '2027-03-16 23:30:00', '2027-03-17 00:30:00', '', { event_day: 'Tue, Mar 16 - Wed, Mar 17', event_time: '23:30 - 00:30' }],
  ])('time line, %s', (_name, date, end_date, start_date, expected) => {
    // The two-day form depends on the calendar dates, not on the length: 23:30 to 00:30 lasts one
    // hour yet shows both days. On a single day the hours come from the third text, here
    // '2019-11-09 10:00 - 12:00'; across two days they are joined from the first two texts, since
    // the third holds no end or is empty.
    expect(ProgramEventTimeLineOf(date, end_date, start_date, dates, 'en-US')).toEqual(expected);
  });

  // The range is shown exactly as the query carries it, while the day is formatted only when it
  // reads as a date. Without a range the day is dropped as well, even a readable '2019-11-09'.
  it.each<[string, string | null, string | null, { event_day: string; event_time: string }]>([
    ['a date and a range', '2019-11-09', '9 Nov 10:00 - 12:00', { event_day: 'Sat, Nov 9', event_time: '9 Nov 10:00 - 12:00' }],
    ['a day in words labels nothing', 'Tuesday 16', '16 Mar 12:30 - 13:30', { event_day: '', event_time: '16 Mar 12:30 - 13:30' }],
    ['no day', null, '16 Mar 12:30 - 13:30', { event_day: '', event_time: '16 Mar 12:30 - 13:30' }],
    ['no range shows nothing', '2019-11-09', null, { event_day: '', event_time: '' }],
  ])('time line from the query: %s', (_name, day, duration, expected) => {
    expect(QueryTimeLine(day, duration, dates, 'en-US')).toEqual(expected);
  });

  // The comparison is strict to the second: against a clock of 10:00:00, an end of 09:59:59 has
  // passed, but an end of 10:00:00 has not.
  it.each<[string, string, boolean]>([
    ['an end equal to the clock', '2027-03-16 10:00:00', false],
    ['an end one second before it', '2027-03-16 09:59:59', true],
    ['an end one second after it', '2027-03-16 10:00:01', false],
  ])('ended: %s', (_name, end_date, ended) => {
    expect(ProgramEventEnded(end_date, '2027-03-16 10:00:00', 'Asia/Almaty', dates)).toBe(ended);
  });

  // The rows fix the order of precedence. A page that is not Loaded or an open keyboard gives
  // 'none', even for an ended item; then ended wins over planner entry 15; only then does the
  // entry choose between 'add' and 'remove'. An entry of 0, -1 or null counts as not added.
  it.each<[PageScopeState, boolean, boolean, number | null, ProgramEventFooter]>([
    [PageScopeState.NotReady, true, false, 0, 'none'],
    [PageScopeState.Preloaded, true, false, 15, 'none'],
    [PageScopeState.Loaded, false, false, 0, 'none'],
    [PageScopeState.Loaded, false, true, 15, 'none'],
    [PageScopeState.Loaded, true, true, 15, 'ended'],
    [PageScopeState.Loaded, true, false, 0, 'add'],
    [PageScopeState.Loaded, true, false, -1, 'add'],
    [PageScopeState.Loaded, true, false, null, 'add'],
    [PageScopeState.Loaded, true, false, 15, 'remove'],
  ])('footer of %s, keyboard down %s, ended %s, planner entry %s: %s', (scope, keyboard_down, inactive, meet_id, footer) => {
    expect(ProgramEventFooterOf(scope, keyboard_down, inactive, meet_id)).toBe(footer);
  });
});

// In these cases show_edit_button doubles as the lock: while it is true the submitted rating
// stands and star taps change nothing, until EditRating clears it.
describe('programme item rating', () => {
  // Builds a state in the middle of composing, with a baseline of 2 votes averaging 4, so a
  // changed count or average stands out. A submitted value of 0 means the user has not rated yet.
  const composing = (stars: number, text: string, submitted = 0): ProgramRatingState => ({
    ...SpawnProgramRatingState(),
    votes_count: 2,
    votes_rating: 4,
    submitted_rating_value: submitted,
    rating_value: stars,
    rating_text: text,
    show_review_textarea: true,
  });

  // The comment field opens only once a star is chosen, so the first OpenRatingComment has no
  // effect. After the lock is set, the tap on 5 leaves the 3 in place.
  it('goes from no rating to composing with the first star tap, and ignores taps while locked', () => {
    const state = SpawnProgramRatingState();
    OpenRatingComment(state);
    expect(state.show_review_textarea).toBe(false);
    ChooseRatingStar(state, 3);
    OpenRatingComment(state);
    expect(state).toMatchObject({ rating_value: 3, show_review_textarea: true, show_edit_button: false });
    state.show_edit_button = true;
    ChooseRatingStar(state, 5);
    expect(state.rating_value).toBe(3);
  });

  // Without both reply keys the count is worked out locally: a first rating turns 2 votes into 3,
  // an edit of an earlier 3 stars leaves 2. The average is not recalculated then and stays 4 even
  // after a new 3-star vote. A lone event_rating of '4.5' is ignored, because average and count
  // are taken only as a pair.
  it.each<[string, ProgramRatingState, Record<string, unknown> | null, Partial<ProgramRatingState>]>([
    ['a first rating without reply keys adds a vote', composing(3, 'Good'), {}, { votes_count: 3, votes_rating: 4 }],
    ['an edited rating without reply keys adds none', composing(5, 'Better', 3), {}, { votes_count: 2, votes_rating: 4 }],
    ['the reply keys win', composing(5, '', 3), { event_rating: '4.5', event_rating_count: 7 }, { votes_count: 7, votes_rating: 4.5 }],
    ['one key alone is no answer', composing(3, ''), { event_rating: '4.5' }, { votes_count: 3, votes_rating: 4 }],
  ])('accepted rating: %s', (_name, state, reply, expected) => {
    // Stars and text are copied before the call because AcceptRatingReply changes the state in
    // place; read afterwards, the expectation would compare the state with itself.
    const stars = state.rating_value;
    const text = state.rating_text;
    AcceptRatingReply(state, reply);
    expect(state).toMatchObject({ ...expected, submitted_rating_value: stars, submitted_rating_comment: text, rating_text: text, show_edit_button: true });
  });

  // Editing starts from what was last submitted: the 2 stars in the state give way to the
  // submitted 4, while the typed text survives.
  it('Edit unlocks with the submitted stars', () => {
    const state = { ...composing(2, 'Typed', 4), show_edit_button: true };
    EditRating(state);
    expect(state).toMatchObject({ rating_value: 4, show_edit_button: false, show_review_textarea: true, rating_text: 'Typed' });
  });

  // A reply can arrive while the user is still typing, so the unsent stars and text must survive
  // it. With 2 stars and 'Half-typed' in the block, the submitted 4 and 'Old' are stored beside
  // them, not over them. Outside composing, the user's own rating fills the stars and locks the
  // block, and a missing comment becomes empty text. An empty event_rating counts as 0.
  it.each<[string, ProgramRatingState, IFetchProgramEventEntity, Partial<ProgramRatingState>]>([
    [
      'an own rating locks a block not being composed',
      SpawnProgramRatingState(),
      { event_rating: '4.0', event_rating_count: 2, submitted_rating_value: 5 },
      { votes_rating: 4, votes_count: 2, rating_value: 5, rating_text: '', show_edit_button: true, show_review_textarea: true },
    ],
    [
      'while composing the stars and the comment stay; count and average follow',
      composing(2, 'Half-typed', 4),
      { event_rating: '4.5', event_rating_count: 3, submitted_rating_value: 4, submitted_rating_comment: 'Old' },
      { votes_rating: 4.5, votes_count: 3, rating_value: 2, rating_text: 'Half-typed', show_edit_button: false, submitted_rating_value: 4, submitted_rating_comment: 'Old' },
    ],
    [
      'while composing a reply without own rating keeps the comment too',
      composing(3, 'First words'),
      { event_rating: '', event_rating_count: 0 },
      { votes_rating: 0, votes_count: 0, rating_value: 3, rating_text: 'First words', show_edit_button: false },
    ],
    [
      'no own rating and not composing: unlocked, comment cleared, stars kept',
      { ...SpawnProgramRatingState(), rating_value: 0, rating_text: 'stale', show_edit_button: true },
      { event_rating: '3.75', event_rating_count: 4 },
      { votes_rating: 3.75, votes_count: 4, rating_text: '', show_edit_button: false },
    ],
  ])('reply drawn: %s', (_name, state, item, expected) => {
    // Each row brings its own state object, so changes made here do not leak into the next case;
    // only the fields named in the row are compared.
    AlignRatingWithReply(state, item);
    expect(state).toMatchObject(expected);
  });

  // At least one decimal is shown, so 4 becomes '4.0', but a second one is kept and not rounded
  // away: 3.75 stays '3.75'.
  it.each<[number, string]>([
    [4, '4.0'],
    [4.5, '4.5'],
    [3.75, '3.75'],
    [0, '0.0'],
  ])('shows the average %s as %s', (value, text) => {
    expect(VotesRatingText(value)).toBe(text);
  });
});
