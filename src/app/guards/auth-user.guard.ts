import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { USER_INTERFACE, UserInterface } from '../services/user-interface';
import { UserService } from '../services/user.service';
import { FilterMenuEnabledFor, FilterMenuSwitch } from './filter-menu';
import { IsInAppPath } from './in-app-path';

/**
 * Lets a signed-in user into the signed-in part and switches the filter menu for the target;
 * sends a guest to the sign-in section, keeping a deeplink address (one that carries
 * `sustain_auth`) to open once after sign-in.
 */
@Injectable({ providedIn: 'root' })
export class AuthUserGuard implements CanActivate {
  private readonly userService = inject(UserService);
  private readonly userInterface: UserInterface = inject(USER_INTERFACE);
  private readonly filterMenu = inject(FilterMenuSwitch);
  private readonly router = inject(Router);

  /** A guest's refused address that asked to be kept; opened once after sign-in. */
  sustain_auth_redirect_url = '';

  async canActivate(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean | UrlTree> {
    let signedIn = false;
    let userId = 0;
    try {
      const credentials = await this.userService.AuthorizedPromise();
      signedIn = true;
      userId = Math.trunc(Number(credentials?.user_id)) || 0;
    } catch {
      signedIn = false;
    }

    if (signedIn) {
      // The sign-in screens zero the id so that code and phone calls take their guest
      // endpoints; the signed-in part needs it back.
      this.userInterface.profile.user_id = userId;
      this.filterMenu.Enable(FilterMenuEnabledFor(state.url));
      if (this.sustain_auth_redirect_url) {
        const kept = this.sustain_auth_redirect_url;
        this.sustain_auth_redirect_url = '';
        if (IsInAppPath(kept) && kept !== state.url) {
          return this.router.parseUrl(kept);
        }
      }
      return true;
    }

    this.filterMenu.Enable(false);
    this.sustain_auth_redirect_url = '';
    const sustain = route.queryParamMap.get('sustain_auth');
    if (sustain && IsInAppPath(state.url)) {
      this.sustain_auth_redirect_url = state.url;
    }
    return this.router.parseUrl('/login');
  }
}
