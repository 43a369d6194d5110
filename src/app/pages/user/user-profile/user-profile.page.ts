import { Component, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForward, peopleOutline, qrCodeOutline, settingsOutline, swapHorizontalOutline } from 'ionicons/icons';
import { IsRecord, ReadWholeNumber } from '../../../services/reply-checks';
import { StorageFactory } from '../../../services/storage.factory';
import { TopicHandler } from '../../../services/topic-bus';
import { IUserProfileLayer } from '../../../services/user-interface';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import { OwnPhotoAddress, PROFILE_SYNC_FROM_CACHE_TOPIC } from './own-profile';

/** Where the profile row leads. */
export const PROFILE_SETUP_URL = '/user/profile/setup';

/** The rows below the profile row; each opens full screen above the tab bar. */
export const PROFILE_MENU_ROWS = [
  { row: 'badge', text: 'UserProfilePage.MenuBadge', icon: 'qr-code-outline', url: '/user/profile/qr_code' },
  { row: 'contacts', text: 'UserProfilePage.MenuContacts', icon: 'people-outline', url: '/user/profile/contacts' },
  { row: 'settings', text: 'UserProfilePage.MenuSettings', icon: 'settings-outline', url: '/user/profile/settings' },
  { row: 'events', text: 'UserProfilePage.MenuChangeEvent', icon: 'swap-horizontal-outline', url: '/user/profile/events' },
] as const;

/**
 * The profile tab: the own name and photo as the way into profile editing, and the rows to the
 * badge, contacts, settings and events. It shows the profile layer in memory and refreshes it
 * from the server in the background; the saved layer decides whether an arrival loads (after a
 * sign-out it holds no user until a profile load saves one). It also puts the saved profile
 * back when the profile form is left with edits that were never saved.
 */
@Component({
  selector: 'app-user-profile',
  templateUrl: './user-profile.page.html',
  styleUrls: ['./user-profile.page.scss'],
  standalone: false,
})
export class UserProfilePage extends BasePage implements OnDestroy {
  private readonly storage = inject(StorageFactory);
  private readonly navController = inject(NavController);

  readonly setup_url = PROFILE_SETUP_URL;
  readonly menu_rows = PROFILE_MENU_ROWS;
  private readonly sync_from_cache_fn_handler: TopicHandler = () => void this.SyncFromCache();

  constructor() {
    super();
    this.page_class_name = 'UserProfilePage';
    addIcons({ 'chevron-forward': chevronForward, 'qr-code-outline': qrCodeOutline, 'people-outline': peopleOutline, 'settings-outline': settingsOutline, 'swap-horizontal-outline': swapHorizontalOutline });
    const address = this.router.url;
    this.CaptureReturnUrl(address);
    this.InvokeBaseRouterSubscription(address);
    this.topics.subscribe(PROFILE_SYNC_FROM_CACHE_TOPIC, this.sync_from_cache_fn_handler);
  }

  override ngOnDestroy(): void {
    this.topics.unsubscribe(PROFILE_SYNC_FROM_CACHE_TOPIC, this.sync_from_cache_fn_handler);
    super.ngOnDestroy();
  }

  FullName(): string {
    const profile = this.userInterface.profile;
    return (profile?.first_name ?? '') + ' ' + (profile?.last_name ?? '');
  }

  PhotoAddress(): string {
    return OwnPhotoAddress(this.userInterface.profile?.avatar_url);
  }

  Open(url: string): void {
    this.navController.navigateForward(url).catch((error) => console.error('UserProfilePage.Open: navigation failed', error));
  }

  /**
   * Every arrival: the first one loads (the base's step), and each one loads again while the
   * saved profile holds no user yet.
   */
  override RouterNavigationEndHandler(url: string, params?: IStdPageLoadParams | null): void {
    const load: IStdPageLoadParams = { ...(params ?? {}), background_fetch: true };
    super.RouterNavigationEndHandler(url, load);
    // The screens above this one (the profile form, the code modal) edit the same layer while
    // this view waits unchecked in the stack: a return draws what the layer holds now.
    this.Redraw();
    this.storage.FetchUserInterfaceLayer('profile').then(
      (saved) => {
        if (!IsRecord(saved) || !(ReadWholeNumber(saved['user_id']) > 0)) {
          this.RunPageLoad(load);
        }
      },
      () => undefined,
    );
  }

  /** Refreshes the profile layer; every failure is quiet and the menu keeps what it shows. */
  override async __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const load = params ?? {};
    if (load.background_fetch && !load.disable_header_spinner) {
      this.background_fetch = true;
    }
    try {
      await this.userService.AuthorizedPromise();
      await this.userService.GetProfile(load);
    } catch (error) {
      this.userService.InvokeTopErrorBanner(error, { persist_nullable_error: true });
    } finally {
      this.LoadPageComplete();
    }
  }

  /** The pull-to-refresh spinner stands in for the header spinner. */
  override doRefresh(event: RefresherCustomEvent): void {
    this.refresh_event = event;
    this.RunPageLoad({ background_fetch: true, disable_header_spinner: true });
  }

  /** Puts the saved profile in place of the one in memory; an unreadable saved copy changes nothing. */
  async SyncFromCache(): Promise<void> {
    let saved: unknown;
    try {
      saved = await this.storage.FetchUserInterfaceLayer('profile');
    } catch {
      return;
    }
    if (IsRecord(saved)) {
      this.userInterface.profile = saved as IUserProfileLayer;
      this.Redraw();
    }
  }
}
