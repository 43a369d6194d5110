import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { AttendeeJobLine, IAttendeeTagTap } from '../../../components/attendee-card/attendee-card';
import { PeopleRowAvatar, USER_NO_PHOTO_URL } from '../../../components/people-row/people-row';
import { ReadPositiveId } from '../../../services/reply-checks';
import { IUserConferenceLayer } from '../../../services/user-interface';
import { IProfileCardEntity } from './find-people-card.deck';

/**
 * One card of the deck: photo, name, job line, tags and about text, which scroll on their own,
 * and the meeting and chat buttons at the bottom. A card is built when it comes next to the one
 * shown and dropped when it leaves, so it is checked only when what it is given changes.
 */
@Component({
  selector: 'app-people-card',
  templateUrl: './people-card.component.html',
  styleUrls: ['./people-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PeopleCardComponent {
  photo = USER_NO_PHOTO_URL;
  private current: IProfileCardEntity | null = null;

  @Input({ required: true })
  set card(value: IProfileCardEntity) {
    this.current = value;
    this.photo = PeopleRowAvatar(value);
  }
  get card(): IProfileCardEntity {
    return this.current as IProfileCardEntity;
  }

  @Input() conference: Partial<IUserConferenceLayer> | null = null;
  @Input() inc = 0;

  /** The photo was tapped. */
  @Output() readonly photoTap = new EventEmitter<void>();
  @Output() readonly tagTap = new EventEmitter<IAttendeeTagTap>();
  @Output() readonly meet = new EventEmitter<void>();
  @Output() readonly chat = new EventEmitter<void>();
  /** The card's scroll top after each of its scrolls. */
  @Output() readonly scrolled = new EventEmitter<number>();

  /** The buttons open pages of this attendee only when the card names one. */
  get ready(): boolean {
    return ReadPositiveId(this.current?.user_id) > 0;
  }

  get job_line(): string {
    return AttendeeJobLine(this.current);
  }

  /** A picture that does not load gives way to the placeholder. */
  PictureFailed(): void {
    this.photo = USER_NO_PHOTO_URL;
  }
}
