import { ChangeDetectionStrategy, Component, Input, NgModule, inject } from '@angular/core';
import type { SpinnerTypes } from '@ionic/angular';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { arrowDownOutline } from 'ionicons/icons';
import { AppPipesModule } from '../../pipes/app-pipes.module';
import { FollowClientState } from '../../services/client-state-redraw';
import { USER_INTERFACE, UserInterface } from '../../services/user-interface';

/**
 * What a pull-to-refresh control shows, the same on every screen: the down arrow and "Refresh"
 * while pulled, a spinner and "Refreshing..." while the screen reloads. It goes inside the
 * screen's own `ion-refresher`, which keeps the screen's pull limits, disabled state and
 * `doRefresh`; the control finds the indicator among its descendants.
 *
 * The host fills the control's height as the indicator did, so a screen that sizes the
 * indicator sizes this host.
 */
@Component({
  selector: 'app-refresher-content',
  template: `<ion-refresher-content
    pullingIcon="arrow-down-outline"
    [pullingText]="'General.PullToRefresh' | lang: userInterface.inc"
    [refreshingSpinner]="spinner"
    [refreshingText]="'General.RefreshingText' | lang: userInterface.inc"
  ></ion-refresher-content>`,
  styles: [':host { display: block; height: 100%; }'],
  standalone: false,
  // Drawn on its input and on a change of the texts, which it follows.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RefresherContentComponent {
  readonly userInterface: UserInterface = inject(USER_INTERFACE);

  /** The spinner while the screen reloads. */
  @Input() spinner: SpinnerTypes = 'circles';

  constructor() {
    FollowClientState();
    addIcons({ 'arrow-down-outline': arrowDownOutline });
  }
}

@NgModule({
  imports: [IonRefresherContent, AppPipesModule],
  declarations: [RefresherContentComponent],
  exports: [RefresherContentComponent],
})
export class RefresherContentModule {}
