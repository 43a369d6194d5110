import { ChangeDetectionStrategy, Component, Input, NgModule } from '@angular/core';
import { IonAvatar, IonItem, IonLabel } from '@ionic/angular';
import { IPeopleRowEntity, PeopleRowAvatar, USER_NO_PHOTO_URL } from './people-row';

/**
 * One person of the attendee and contact lists: picture, name, company and position. The rows
 * sit in virtual-scroll lists of a fixed row height, so a row is always 82 px high; the two
 * lines keep their height when empty. The host takes the tap.
 */
@Component({
  selector: 'app-people-row',
  template: `<ion-item button [detail]="false" lines="full" class="people-row">
    <ion-avatar slot="start" class="people-avatar"><img [src]="avatar" alt="" (error)="PictureFailed()" /></ion-avatar>
    <ion-label class="people-text">
      <h2 class="people-name">{{ row?.fullname }}</h2>
      <p class="people-line people-company">{{ row?.company }}</p>
      <p class="people-line people-position">{{ row?.position }}</p>
    </ion-label>
  </ion-item>`,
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
  imports: [IonItem, IonAvatar, IonLabel],
  exports: [PeopleRowComponent],
})
export class PeopleRowModule {}
