/*
 * Checks the days grid at two levels: first the plain functions that lay days into weeks and group
 * meetings, then the component drawn inside a small host page. The `days` helper makes a reply
 * from a start date and a count, `DrawConfDaysGrid` turns it into weeks, and `shape` reduces those
 * to short texts. In the component half `show` writes the host's fields and runs change detection,
 * after which the tests read the drawn cells, the slider's index or the taps collected from the
 * topic bus.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { IFetchMeetEntity } from '../../services/meet.records';
import { TopicBus } from '../../services/topic-bus';
import { USER_INTERFACE, UserInterfaceUtils } from '../../services/user-interface';
import { UserService } from '../../services/user.service';
import { ConfDaysGridComponent, DAYS_GRID_SLIDE_DELAY_MS } from './conf-days-grid.component';
import { ConfDaysGridComponentModule } from './conf-days-grid.module';
import { ConfGridDay, DrawConfDaysGrid, GroupDayEvents, RenderVoidWeekDay } from './conf-grid-weeks';

// These run under several device zones (TZ=UTC, America/Los_Angeles, Asia/Kolkata,
// Pacific/Kiritimati): the weekday of a day is the one written in its date, on any phone.

/** `count` consecutive days from `first`, with the two-word labels the server sends. */
function days(first: string, count: number) {
  const start = Date.parse(first + 'T00:00:00Z');
  // Steps of 86400000 ms from UTC midnight land on the next date each time, because UTC has no
  // clock changes: ten days from 2019-10-14 end on 2019-10-23.
  const raw = Array.from({ length: count }, (_, i) => new Date(start + i * 86400000).toISOString().slice(0, 10));
  const conf_days = raw.map((day) => {
    const date = new Date(day + 'T12:00:00Z');
    // Weekday and day number are both read in UTC, so the device zone cannot shift either:
    // 2027-03-16 gives "Tue 16".
    return date.toLocaleDateString('en-US', { weekday: 'short', timeZone: 'UTC' }) + ' ' + date.getUTCDate();
  });
  return { raw_conf_days: raw, conf_days };
}

/** A week as "label" per cell, "-" cells shown as their weekday in brackets. */
const shape = (weeks: ConfGridDay[][]) => weeks.map((week) => week.map((cell) => (cell.day_numeric === '-' ? '[' + cell.day_string + ']' : cell.day_string)));

describe('DrawConfDaysGrid: the weeks of the days grid', () => {
  // The cases sit on both sides of the limit of seven days. Ten days from a Monday start in column
  // 1, so six fill the first week and four go to the second, leaving its last three cells void.
  // Fourteen from a Sunday fill two weeks exactly: the column is back at 0 after the last day, so
  // no third week is added.
  it.each([
    ['no days', 0, '2019-10-14', []],
    ['one day', 1, '2019-10-16', [['Wed 16']]],
    ['seven days from a Wednesday, whatever their weekdays', 7, '2019-10-16', [['Wed 16', 'Thu 17', 'Fri 18', 'Sat 19', 'Sun 20', 'Mon 21', 'Tue 22']]],
    [
      'eight days from a Saturday',
      8,
      '2019-10-12',
      [
        ['[SU]', '[MO]', '[TU]', '[WE]', '[TH]', '[FR]', 'Sat 12'],
        ['Sun 13', 'Mon 14', 'Tue 15', 'Wed 16', 'Thu 17', 'Fri 18', 'Sat 19'],
      ],
    ],
    [
      'eight days from a Sunday',
      8,
      '2019-10-13',
      [
        ['Sun 13', 'Mon 14', 'Tue 15', 'Wed 16', 'Thu 17', 'Fri 18', 'Sat 19'],
        ['Sun 20', '[MO]', '[TU]', '[WE]', '[TH]', '[FR]', '[SA]'],
      ],
    ],
    [
      'ten days from a Monday',
      10,
      '2019-10-14',
      [
        ['[SU]', 'Mon 14', 'Tue 15', 'Wed 16', 'Thu 17', 'Fri 18', 'Sat 19'],
        ['Sun 20', 'Mon 21', 'Tue 22', 'Wed 23', '[TH]', '[FR]', '[SA]'],
      ],
    ],
    [
      'fourteen days ending on a Saturday, with no empty week after',
      14,
      '2027-03-14',
      [
        ['Sun 14', 'Mon 15', 'Tue 16', 'Wed 17', 'Thu 18', 'Fri 19', 'Sat 20'],
        ['Sun 21', 'Mon 22', 'Tue 23', 'Wed 24', 'Thu 25', 'Fri 26', 'Sat 27'],
      ],
    ],
  ])('%s', (_name, count, first, expected) => {
    const reply = days(first, count);
    const weeks = DrawConfDaysGrid(reply);
    expect(shape(weeks)).toEqual(expected);
    // Every day lands in the cell of its own weekday (weeks of more than seven days only).
    if (count > 7) {
      const days_in_cells = weeks.flat().filter((cell) => cell.day_numeric !== '-').map((cell) => cell.day_numeric);
      expect(days_in_cells).toEqual(reply.raw_conf_days);
    }
  });

  it('takes the list as consecutive days and keeps missing labels empty', () => {
    // Only the first date decides a column: 2019-10-12 is a Saturday, column 6, and closes its
    // week alone. The next entry takes column 0 whatever its date, here eight days later. Eight
    // entries are needed, as seven would stay one row.
    const weeks = DrawConfDaysGrid({ raw_conf_days: ['2019-10-12', '2019-10-20', '2019-10-21', '2019-10-22', '2019-10-23', '2019-10-24', '2019-10-25', '2019-10-26'], conf_days: ['Sat 12'] });
    expect(weeks[0][6]).toEqual({ day_numeric: '2019-10-12', day_string: 'Sat 12' });
    expect(weeks[1].map((cell) => cell.day_numeric)).toEqual(['2019-10-20', '2019-10-21', '2019-10-22', '2019-10-23', '2019-10-24', '2019-10-25', '2019-10-26']);
    // The second day has no label at its index, which must come out as empty text and not as
    // "undefined".
    expect(weeks[1][0].day_string).toBe('');
  });

  // Only "WD" with one digit from 0 to 6 is translated, so "WD7" passes through unchanged.
  it.each([
    ['WD0', 'SU'],
    ['WD3', 'WE'],
    ['WD6', 'SA'],
    ['WD7', 'WD7'],
    ['Mon', 'Mon'],
  ])('RenderVoidWeekDay(%s) is %s', (text, label) => {
    expect(RenderVoidWeekDay(text)).toBe(label);
  });

  it('counts every entry with an id by the day of its date, locked slots too, but no declined meeting', () => {
    const at = (id: number, date: string, status = 'accepted') => ({ id, date, status }) as IFetchMeetEntity;
    // On the 16th, id 0 fails the test for an id above 0 and id 2 is declined, which leaves 1 and
    // 3.
    const grouped = GroupDayEvents([at(1, '2027-03-16 10:00:00'), at(0, '2027-03-16 11:00:00'), at(2, '2027-03-16 12:00:00', 'declined'), at(3, '2027-03-16 13:00:00', 'locked'), at(4, '2027-03-17 09:00:00', 'new')]);
    // A Map keeps the order of insertion, so the days come out in the order of their first counted
    // meeting.
    expect([...grouped].map(([day, list]) => [day, list.map((meet) => meet.id)])).toEqual([
      ['2027-03-16', [1, 3]],
      ['2027-03-17', [4]],
    ]);
  });
});

@Component({
  selector: 'app-grid-host',
  template: `<app-conf-days-grid
    [target_page]="'DemoPage'"
    [conf_weeks]="weeks"
    [selected_raw_day]="selected"
    [current_raw_day]="today"
    [self_user_meets]="meets"
  ></app-conf-days-grid>`,
  imports: [ConfDaysGridComponentModule],
})
class GridHost {
  weeks: ConfGridDay[][] = [];
  selected = '';
  today = '';
  meets: IFetchMeetEntity[] = [];
}

describe('ConfDaysGridComponent', () => {
  let fixture: ComponentFixture<GridHost>;
  let taps: unknown[];

  beforeEach(() => {
    // The slider lays its slides out by the size of its box, which the test document lacks.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(60);
    TestBed.configureTestingModule({
      providers: [
        { provide: USER_INTERFACE, useValue: UserInterfaceUtils.SpawnUserInterface() },
        { provide: UserService, useValue: { LocalizeString: (key: string) => key } },
      ],
    });
    taps = [];
    // The topic is the host's `target_page` followed by the grid's fixed ending; with another page
    // name `taps` would stay empty.
    TestBed.inject(TopicBus).subscribe('DemoPage.DrawDayMeetSlots:Redraw', (cell) => taps.push(cell));
    fixture = TestBed.createComponent(GridHost);
  });

  // Destroying the host also runs the grid's `ngOnDestroy`, which clears its timers and destroys
  // the slider.
  afterEach(() => fixture.destroy());

  function show(fields: Partial<GridHost>) {
    // Fields not given keep their values from the call before, so a later `show` can change the
    // selected day alone.
    Object.assign(fixture.componentInstance, fields);
    // The host's fields are the grid's inputs: changed here, as a page would change its own.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const grid = () => fixture.debugElement.children[0].componentInstance as ConfDaysGridComponent;
  const cells = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.days-grid-cell')];
  const marked = (root: HTMLElement, cls: string) => cells(root).filter((cell) => cell.classList.contains(cls)).map((cell) => cell.dataset['day']);

  it('draws up to seven days as one row of equal cells, each label on two lines, with no slider', () => {
    const root = show({ weeks: DrawConfDaysGrid(days('2027-03-16', 3)), selected: '2027-03-17', today: '2027-03-16' });
    expect(root.querySelector('.swiper')).toBeNull();
    expect(cells(root).map((cell) => [...cell.querySelectorAll('.days-grid-word')].map((word) => word.textContent))).toEqual([
      ['Tue', '16'],
      ['Wed', '17'],
      ['Thu', '18'],
    ]);
    expect(marked(root, 'hl-current-day')).toEqual(['2027-03-17']);
    expect(marked(root, 'hl-current-passive-day')).toEqual(['2027-03-16']);
    expect(marked(root, 'hl-inactive-day')).toEqual([]);
  });

  it('draws more days as a slider of Sunday-first weeks with a scroll bar and no pager, and marks today only once', () => {
    const root = show({ weeks: DrawConfDaysGrid(days('2019-10-14', 10)), selected: '2019-10-15', today: '2019-10-15' });
    expect(root.querySelectorAll('.swiper-slide')).toHaveLength(2);
    expect(root.querySelector('.swiper-scrollbar')).not.toBeNull();
    expect(root.querySelector('.swiper-pagination')).toBeNull();
    expect(cells(root)).toHaveLength(14);
    // Ten days in fourteen cells leave four void: the Sunday before Monday 14 and the three cells
    // after Wednesday 23.
    expect(marked(root, 'hl-inactive-day')).toEqual(['-', '-', '-', '-']);
    expect(marked(root, 'hl-current-day')).toEqual(['2019-10-15']);
    expect(marked(root, 'hl-current-passive-day')).toEqual([]);
  });

  it('publishes every tap, void cells too, with the tapped cell itself', () => {
    const weeks = DrawConfDaysGrid(days('2019-10-14', 10));
    const root = show({ weeks, selected: '2019-10-15' });
    cells(root)[0].click();
    cells(root)[9].click();
    // Cell 9 in drawing order is 7 + 2, the third cell of the second week.
    expect(taps).toEqual([weeks[0][0], weeks[1][2]]);
    // Equal contents are not enough here: the host must receive the very object it holds in its
    // weeks.
    expect(taps[1]).toBe(weeks[1][2]);
  });

  it('slides to the week of the selected day 100 ms after a change, and stays for a day off the list', () => {
    // The clock is faked before the first `show`, so the delayed slide runs only when the test
    // moves time on.
    vi.useFakeTimers();
    const weeks = DrawConfDaysGrid(days('2019-10-14', 10));
    show({ weeks, selected: '2019-10-15' });
    vi.advanceTimersByTime(DAYS_GRID_SLIDE_DELAY_MS);
    expect(grid().slider?.activeIndex).toBe(0);

    // Tuesday 22 is in the second week, index 1; at 99 ms the slider must still be on index 0.
    const root = show({ selected: '2019-10-22' });
    vi.advanceTimersByTime(DAYS_GRID_SLIDE_DELAY_MS - 1);
    expect(grid().slider?.activeIndex).toBe(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(1000);
    expect(grid().slider?.activeIndex).toBe(1);

    // `WeekOfDay` gives -1 for a day in no week, so no slide is scheduled and the slider keeps its
    // place.
    show({ selected: '2019-12-01' });
    vi.advanceTimersByTime(1000);
    expect(grid().slider?.activeIndex).toBe(1);
    expect(marked(root, 'hl-current-day')).toEqual([]);
  });

  it('shows on each day the number of its meetings, in the primary colour on the selected day', () => {
    const meet = (id: number, date: string, status = 'accepted') => ({ id, date, status }) as IFetchMeetEntity;
    const root = show({
      weeks: DrawConfDaysGrid(days('2027-03-16', 3)),
      selected: '2027-03-16',
      today: '2027-03-16',
      meets: [meet(1, '2027-03-16 10:00:00'), meet(2, '2027-03-16 11:00:00', 'new'), meet(0, '2027-03-16 12:00:00'), meet(3, '2027-03-16 13:00:00', 'declined'), meet(4, '2027-03-17 10:00:00', 'locked'), meet(5, '2027-03-18 10:00:00')],
    });
    // The 16th counts ids 1 and 2, while id 0 and the declined meeting drop out; the locked slot
    // still counts on the 17th.
    expect(cells(root).map((cell) => cell.querySelector('ion-badge')?.textContent?.trim() ?? null)).toEqual(['2', '1', '1']);
    const colours = cells(root).map((cell) => (cell.querySelector('ion-badge') as (HTMLElement & { color?: string }) | null)?.color ?? null);
    expect(colours).toEqual(['primary', 'medium', 'medium']);
  });

  it('shows no badges when the host gives no meetings', () => {
    const root = show({ weeks: DrawConfDaysGrid(days('2027-03-16', 3)), selected: '2027-03-16' });
    expect(root.querySelectorAll('ion-badge')).toHaveLength(0);
    // With no meetings `ngOnChanges` skips the counting loop, so `day_events` stays undefined
    // instead of becoming an empty list.
    expect(grid().conf_weeks![0].every((cell) => cell.day_events === undefined)).toBe(true);
  });
});
