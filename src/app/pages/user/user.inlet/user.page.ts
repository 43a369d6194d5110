import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { IonTabs } from '../../../components/tabs/tabs.component';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { storePassColdstartRedirectAction } from '../../../redux/router/router.actions';
import { ConferenceService } from '../../../services/conference.service';
import { EventsFactory, EventsFactorySubjects, StdEventSubscription } from '../../../services/events.factory';
import { LogLine } from '../../../services/log-lines';
import { AppTopics, TopicHandler } from '../../../services/topic-bus';
import { BasePage } from '../../base/base-page';

/**
 * The signed-in tab shell: the bottom tab bar with its badges over the tab screens. Each new
 * shell checks the own profile, clears the search filters of the previous event and ends the
 * cold-start phase; while it lives it refreshes the badges on request and leaves an event the
 * server revoked.
 */
@Component({
  selector: 'app-user',
  templateUrl: './user.page.html',
  styleUrls: ['./user.page.scss'],
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, IonBadge, AppPipesModule],
})
export class UserPage extends BasePage implements OnInit, OnDestroy {
  private readonly conferenceService = inject(ConferenceService);
  private readonly events = inject(EventsFactory);
  private readonly navController = inject(NavController);
  private readonly store = inject(Store);

  quit_conference_subject_observer: StdEventSubscription | null = null;
  /** One quit at a time: a second revocation while the first is under way changes nothing. */
  private quit_in_progress = false;
  private readonly notifications_fetch_fn_handler: TopicHandler = () => void this.FetchNotifications();

  constructor() {
    super();
    this.page_class_name = 'UserPage';
    void this.RequestProfileInfo();
    this.topics.subscribe(AppTopics.RequestHttpNotificationsFetch, this.notifications_fetch_fn_handler);
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.userService.ResetReduxFilters();
    this.store.dispatch(storePassColdstartRedirectAction({ payload: null }));
    this.quit_conference_subject_observer = this.events.SubscribeObserver(EventsFactorySubjects.QuitConference, () =>
      this.QuitConference(),
    );
  }

  override ngOnDestroy(): void {
    this.topics.unsubscribe(AppTopics.RequestHttpNotificationsFetch, this.notifications_fetch_fn_handler);
    if (this.quit_conference_subject_observer && !this.quit_conference_subject_observer.closed) {
      this.quit_conference_subject_observer.unsubscribe();
    }
    this.quit_conference_subject_observer = null;
    super.ngOnDestroy();
  }

  /** The shell has no load of its own; its reload topic is never published. */
  override __loadPage(): Promise<void> {
    return Promise.resolve();
  }

  /** Sends an incomplete profile to the registration completion; failures stay silent. */
  async RequestProfileInfo(): Promise<void> {
    try {
      await this.userService.AuthorizedPromise();
      await this.userService.GetProfile({ background_fetch: true });
    } catch {
      return;
    }
    if (this.userService.ProfileIncomplete()) {
      this.router.navigateByUrl('/user/profile/setup/complete').catch((error) => console.error('UserPage.RequestProfileInfo: navigation failed', error));
    }
  }

  async FetchNotifications(): Promise<void> {
    try {
      await this.userService.FetchNotifications({ background_fetch: true });
    } catch (error) {
      console.log(LogLine(this.page_class_name + '.FetchNotifications:error', { reply: error }));
    }
  }

  private async QuitConference(): Promise<void> {
    if (this.quit_in_progress) {
      return;
    }
    this.quit_in_progress = true;
    try {
      await this.conferenceService.QuitConference();
    } catch (error) {
      this.quit_in_progress = false;
      this.userService.InvokeTopErrorBanner(error);
      return;
    }
    this.userService.ResetHttpPollingNotifications();
    // The shell is rebuilt for the user without an event; this one is about to go.
    await this.navController.navigateRoot('/bounce-back', { queryParams: { return: '/user/conference' } });
  }
}
