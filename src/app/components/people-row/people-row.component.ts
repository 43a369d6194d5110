import { ChangeDetectionStrategy, Component, Input, NgModule } from '@angular/core';
import { IPeopleRowEntity, PeopleRowAvatar, USER_NO_PHOTO_URL } from './people-row';

/**
 * One person of the attendee and contact lists: picture, name, company and position. The rows
 * sit in virtual-scroll lists of a fixed row height, so a row is always 82 px high; the two
 * lines keep their height when empty. The host takes the tap (`appTap`); what it holds (a
 * speaker's rating) stands at the row's end.
 */
@Component({
  selector: 'app-people-row',
  template: `<div class="people-row list-row list-row-button" role="button" tabindex="0">
    <img class="people-avatar" [src]="avatar" alt="" (error)="PictureFailed()" />
    <div class="people-text">
      <h2 class="people-name">{{ row?.fullname }}</h2>
      <p class="people-line people-company">{{ row?.company }}</p>
      <p class="people-line people-position">{{ row?.position }}</p>
    </div>
    <ng-content></ng-content>
  </div>`,
  styleUrls: ['./people-row.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PeopleRowComponent {
  avatar = USER_NO_PHOTO_URL;
  private current: IPeopleRowEntity | null = null;

  @Input()
  set row(value: IPeopleRowEntity | null) {
    this.current = value;
    this.avatar = PeopleRowAvatar(value);
  }
  get row(): IPeopleRowEntity | null {
    return this.current;
  }

  /** A picture that does not load gives way to the placeholder. */
  PictureFailed(): void {
    this.avatar = USER_NO_PHOTO_URL;
  }
}

@NgModule({
  declarations: [PeopleRowComponent],
  exports: [PeopleRowComponent],
})
export class PeopleRowModule {}
