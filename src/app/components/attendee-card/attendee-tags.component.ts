import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IIdTitlePair, IUserConferenceLayer } from '../../services/user-interface';
import { ATTENDEE_TAG_SECTIONS, AttendeeTagList, AttendeeTagListField, ConferenceSwitchOn, IAttendeeTagSection, IAttendeeTagTap } from './attendee-card';

/**
 * The four kinds of an attendee's search tags, each as its title, its chips and its empty line.
 * Titles and empty lines follow the event's switches; chips show whenever the attendee has
 * tags of that kind, whatever the switch says. A chip's tap is the host's to answer.
 */
@Component({
  selector: 'app-attendee-tags',
  template: `@for (section of sections; track section.type) {
    @let tags = Tags(section);
    @let on = SwitchOn(section);
    @if (on || tags.length > 0) {
      <section class="attendee-section attendee-tags" [attr.data-tags]="section.type">
        @if (on) {
          <h3 class="attendee-section-title">{{ section.title_key | lang: inc }}</h3>
        }
        @if (tags.length > 0) {
          <div class="attendee-chips">
            @for (tag of tags; track $index) {
              <button type="button" class="attendee-chip" (click)="tagTap.emit({ type: section.type, tag: tag })">{{ tag.title | shownText }}</button>
            }
          </div>
        } @else {
          <p class="attendee-empty">{{ 'FindPeopleCardPage.PlaceholderNoData' | lang: inc }}</p>
        }
      </section>
    }
  }`,
  styleUrls: ['./attendee-tags.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AttendeeTagsComponent {
  readonly sections = ATTENDEE_TAG_SECTIONS;

  /** The attendee's record: the four tag lists are read from it. */
  @Input() lists: Partial<Record<AttendeeTagListField, unknown>> | null = null;
  /** The active event's layer, whose switches decide the titles and empty lines. */
  @Input() conference: Partial<IUserConferenceLayer> | null = null;
  /** The app's text counter: texts are drawn again after a change of language. */
  @Input() inc = 0;

  @Output() readonly tagTap = new EventEmitter<IAttendeeTagTap>();

  Tags(section: IAttendeeTagSection): IIdTitlePair[] {
    return AttendeeTagList(this.lists?.[section.list]);
  }

  SwitchOn(section: IAttendeeTagSection): boolean {
    return ConferenceSwitchOn(this.conference, section.switch_key);
  }
}
