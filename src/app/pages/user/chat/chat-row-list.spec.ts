/*
 * Drives the row list through its inputs, as a page does, and checks the elements it leaves in the
 * document. The rows are built by the same functions and drawn by the same module as in the app;
 * only the services around them are fakes. Several tests draw repeatedly on one fixture, because
 * what is tested is how one list turns into the next.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicGestureConfig } from '../../../gestures/ionic-gesture.config';
import { configureChatTest, message } from './chat-pages.testing';
import { CHAT_ROW_RECENT_CLASS, ChatRowListComponent, CssImageOf } from './chat-row-list.component';
import { BuildChatHistoryRow, ChatRow, DressChatHistoryRow, IChatHistoryRow } from './chat-rows';
import { ChatPageModule } from './chat.module';

const CONTEXT = { clock: { timezone: '', remote_date: undefined }, zoned: () => new Date(NaN) } as never;

/** A drawn message row with this text. */
function row(text: string, date = '2027-03-16 04:00:00'): IChatHistoryRow {
  // Each call makes a new object, and the list matches rows by identity: to keep a row across
  // draws, a test must pass the same object again, not one with equal text.
  return DressChatHistoryRow(BuildChatHistoryRow(message({ message: text, date })), 'en-GB', CONTEXT);
}

describe('ChatRowListComponent', () => {
  let fixture: ComponentFixture<ChatRowListComponent>;
  beforeEach(() => {
    configureChatTest([]);
    // Adds to the configuration made just before; both must precede the creation of the component.
    TestBed.configureTestingModule({ imports: [ChatPageModule] });
    fixture = TestBed.createComponent(ChatRowListComponent);
  });
  afterEach(() => vi.useRealTimers());

  /** As the page's binding gives them: a new list each time. */
  const draw = (rows: readonly ChatRow[], recent = 2) => {
    // Setting through the reference makes `ngOnChanges` run and marks the OnPush component for
    // checking; plain assignment would do neither.
    fixture.componentRef.setInput('rows', rows);
    fixture.componentRef.setInput('recent_rows', recent);
    fixture.detectChanges();
    // Copied out of the live collection, so the result still holds this draw's elements after
    // later draws.
    return [...(fixture.nativeElement as HTMLElement).children] as HTMLElement[];
  };
  const texts = (elements: HTMLElement[]) => elements.map((element) => element.querySelector('.chat-bubble-text, .chat-day-separator')?.textContent?.trim());
  const recent = (elements: HTMLElement[]) => elements.map((element) => element.classList.contains(CHAT_ROW_RECENT_CLASS));

  it('keeps the drawn rows that stay, by identity, and makes only the new ones', () => {
    const [a, b, c, d, e, x] = ['a', 'b', 'c', 'd', 'e', 'x'].map((text) => row(text));
    const first = draw([b, c, d]);
    expect(texts(first)).toEqual(['b', 'c', 'd']);
    expect(first.every((element) => element.tagName === 'APP-CHAT-ROW' && element.classList.contains('chat-row'))).toBe(true);
    expect(first[0].getAttribute('data-date')).toBe('2027-03-16T04:00:00.000Z');

    // Older rows above, a sent row below, rows between replaced.
    const above = draw([a, b, c, d]);
    expect([texts(above), above.slice(1)]).toEqual([['a', 'b', 'c', 'd'], first]);
    const below = draw([a, b, c, d, e]);
    expect(below.slice(0, 4)).toEqual(above);
    // From a b c d e to a x e: one row matches at the start and one at the end, so indexes 3, 2
    // and 1 are removed and x is made at 1. The element of e moves from index 4 to 2.
    const replaced = draw([a, x, e]);
    expect(texts(replaced)).toEqual(['a', 'x', 'e']);
    expect([replaced[0], replaced[2]]).toEqual([below[0], below[4]]);
    expect(replaced[1]).not.toBe(below[1]);
  });

  it.each<[string, number, boolean[][]]>([
    ['the two newest, moving with a row sent and not with rows above', 2, [[false, true, true], [false, false, true, true], [false, false, false, true, true]]],
    ['none', 0, [[false, false, false], [false, false, false, false], [false, false, false, false, false]]],
  ])('marks as recent %s', (_name, count, marks) => {
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((text) => row(text));
    expect(recent(draw([b, c, d], count))).toEqual(marks[0]);
    expect(recent(draw([a, b, c, d], count))).toEqual(marks[1]);
    // With a count of 2, c and d were marked before; the row sent below makes it d and e, so c has
    // to lose the class.
    expect(recent(draw([a, b, c, d, e], count))).toEqual(marks[2]);
  });

  it('gives every row the photo once, as a quoted image that no address can end', () => {
    fixture.componentRef.setInput('photo', 'https://x.test/a"b\\c.jpg');
    draw([row('a')]);
    expect(CssImageOf('')).toBe('none');
    expect((fixture.nativeElement as HTMLElement).style.getPropertyValue('--chat-photo')).toBe(CssImageOf('https://x.test/a"b\\c.jpg'));
    // The space after each escape ends it. Without it the following b and c, being hex digits,
    // would be read as part of the code.
    expect(CssImageOf('https://x.test/a"b\\c.jpg')).toBe('url("https://x.test/a\\22 b\\5c c.jpg")');
  });

  it('copies the text of the message a press was held on, and nothing for a press beside the bubbles', () => {
    vi.useFakeTimers();
    const copied: string[] = [];
    fixture.componentInstance.copy_text.subscribe((text) => copied.push(text));
    const rows = [row('Deck: "http://x.test/a" <b>'), { separator: true, separator_type: 'day', day: 'Today' } as ChatRow, row('second')];
    const elements = draw(rows);
    // The pointer goes down, time passes for exactly the recogniser's own delay, and the pointer
    // goes up so that the next press starts afresh.
    const press = (target: Element) => {
      target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      vi.advanceTimersByTime(TestBed.inject(IonicGestureConfig).pressDelayMs);
      target.dispatchEvent(new Event('pointerup', { bubbles: true }));
    };
    // Prefers a link inside the text, to show that a press on a nested element still finds its
    // bubble.
    press(elements[0].querySelector('.chat-bubble-text a') ?? elements[0].querySelector('.chat-bubble-text')!);
    press(elements[1]);
    press(elements[2].querySelector('.chat-bubble-text')!);
    // The text comes out as received, quotes and tag included. The separator adds nothing, yet
    // keeps its index, so the third element still gives 'second'.
    expect(copied).toEqual(['Deck: "http://x.test/a" <b>', 'second']);
  });
});
