import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  ViewChild,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import Swiper from 'swiper';
import { Scrollbar } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import type { IFetchMeetEntity } from '../../services/meet.records';
import { OwnedTimers } from '../../services/owned-timers';
import { TopicBus } from '../../services/topic-bus';
import { USER_INTERFACE, UserInterface } from '../../services/user-interface';
import { ConfDaysGridTopic, ConfGridDay, GroupDayEvents, VOID_GRID_DAY, WeekOfDay } from './conf-grid-weeks';

/** How long after a change of its inputs the slider goes to the week of the selected day. */
export const DAYS_GRID_SLIDE_DELAY_MS = 100;

/** What the grid asks of its slider. */
export interface IConfDaysSlider {
  readonly activeIndex: number;
  slideTo(index: number): unknown;
  update(): unknown;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

/**
 * The event's days in the header of a slot-grid page: one row of up to seven days, or a slider
 * of Sunday-first weeks. It marks the selected day and today, counts the user's meetings of
 * each day when the host gives them, and tells the host of every tap on its day-tap topic.
 * It draws only what its inputs say (the meeting counts are worked out when they change), so
 * it is checked only when they do.
 */
@Component({
  selector: 'app-conf-days-grid',
  templateUrl: './conf-days-grid.component.html',
  styleUrls: ['./conf-days-grid.component.scss'],
  // The slider draws its scroll bar itself, outside the template's own elements.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ConfDaysGridComponent implements OnChanges, AfterViewChecked, OnDestroy {
  @Input() conf_weeks: ConfGridDay[][] | null = [];
  @Input() self_user_meets: IFetchMeetEntity[] | null = [];
  @Input() selected_raw_day = '';
  @Input() current_raw_day = '';
  @Input() target_page = '';

  readonly userInterface: UserInterface = inject(USER_INTERFACE);
  readonly sliderOptions: SwiperOptions = { modules: [Scrollbar], effect: 'slide', scrollbar: { el: '.days-grid-scrollbar', hide: false } };
  slider: IConfDaysSlider | null = null;

  private readonly topics = inject(TopicBus);
  /** The slide to the selected week moves the slider only: nothing drawn here changes. */
  private readonly timers = new OwnedTimers();
  private slider_host: HTMLElement | null = null;
  private slides_changed = false;

  @ViewChild('slider_element')
  set slider_element(ref: ElementRef<HTMLElement> | undefined) {
    const host = ref?.nativeElement ?? null;
    if (host === this.slider_host) {
      return;
    }
    this.DestroySlider();
    this.slider_host = host;
    if (host) {
      // A change of slide changes nothing drawn here: the slider's callbacks mark nothing.
      this.slider = this.CreateSlider(host);
      this.slides_changed = false;
    }
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['conf_weeks']) {
      this.slides_changed = true;
    }
    const weeks = this.conf_weeks ?? [];
    if (weeks.length > 1) {
      const week = WeekOfDay(weeks, this.selected_raw_day);
      if (week >= 0) {
        this.timers.later(() => {
          if (this.slider && this.slider.activeIndex !== week) {
            this.slider.slideTo(week);
          }
        }, DAYS_GRID_SLIDE_DELAY_MS);
      }
    }
    const meets = this.self_user_meets ?? [];
    if (meets.length > 0) {
      const by_day = GroupDayEvents(meets);
      for (const week of weeks) {
        for (const cell of week) {
          cell.day_events = by_day.get(cell.day_numeric) ?? [];
        }
      }
    }
  }

  ngAfterViewChecked(): void {
    // New weeks were drawn into the slider: it measures its slides again.
    if (this.slides_changed && this.slider) {
      this.slides_changed = false;
      this.slider.update();
    }
  }

  ngOnDestroy(): void {
    this.timers.clearAll();
    this.DestroySlider();
  }

  /** A tap on a cell, void cells too: the host decides what a tap means. */
  DrawDayMeetSlots(day: ConfGridDay): void {
    this.topics.publish(ConfDaysGridTopic(this.target_page), day);
  }

  IsVoidDay(day: ConfGridDay): boolean {
    return day.day_numeric === VOID_GRID_DAY;
  }

  /** The two words of a label, one for each line. */
  DayWords(day: ConfGridDay): [string, string] {
    const label = String(day?.day_string ?? '').trim();
    const blank = label.indexOf(' ');
    return blank < 0 ? [label, ''] : [label.slice(0, blank), label.slice(blank + 1).trim()];
  }

  protected CreateSlider(host: HTMLElement): IConfDaysSlider {
    return new Swiper(host, this.sliderOptions);
  }

  private DestroySlider(): void {
    this.slider?.destroy(true, false);
    this.slider = null;
  }
}
