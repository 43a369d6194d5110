import { Component, OnInit, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { LogoHeaderModule } from '../../../components/logo-header/logo-header.component';
import { IonTabs } from '../../../components/tabs/tabs.component';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { StatsEvents, StatsFactory } from '../../../services/stats.factory';
import { LoginPage } from '../login.page';

/** The style class of the selected tab's underline; the other tab's is empty. */
export const ACTIVE_TAB_CLASS = 'activetab';

/**
 * The two-tab sign-in page: an event code or a personal QR code on one tab, an account on the
 * other. While it is up, the code and phone requests take their guest endpoints.
 */
@Component({
  selector: 'app-login-enter',
  templateUrl: './login-enter.page.html',
  styleUrls: ['./login-enter.page.scss'],
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, AppPipesModule, LogoHeaderModule],
})
export class LoginEnterPage extends LoginPage implements OnInit {
  private readonly stats = inject(StatsFactory);

  promocode = ACTIVE_TAB_CLASS;
  submit = '';

  constructor() {
    super();
    // Memory only: a profile restored from an earlier sign-in must not send a guest's code to
    // the signed-in endpoints; the guard of the signed-in screens writes the id back.
    this.userInterface.profile.user_id = 0;
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.stats.trackEvent(StatsEvents.ConfCodeScreenOpen, {});
  }

  SelectTab(tab: string): void {
    this.promocode = tab === 'promo-code' ? ACTIVE_TAB_CLASS : '';
    this.submit = tab === 'submit' ? ACTIVE_TAB_CLASS : '';
  }

  /** The tab the framework shows, however it was opened (a click, the address, the back button). */
  TabsDidChange(event: { tab?: string } | null | undefined): void {
    if (event?.tab === 'promo-code' || event?.tab === 'submit') {
      this.SelectTab(event.tab);
    }
  }
}
