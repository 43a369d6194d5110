import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { InAppPathOr } from './guards/in-app-path';
import { LogLine } from './services/log-lines';
import { storeInvokeRedirectCommandAction } from './redux/router/router.actions';
import { IAppRouterState } from './redux/router/router.reducer';

/** Where a redirect command that is not an in-app path leads instead. */
export const REDIRECT_DEFAULT_ADDRESS = '/user';

/**
 * The cold-start redirect performer: the only place that navigates on the `router` slice. The
 * root component hands it every value of the slice.
 */
export class RedirectPerformer {
  private readonly store = inject(Store);
  private readonly router = inject(Router);

  /**
   * Clears a pending command before acting on it. The store applies the clearing after the
   * current value has reached every listener, so the others still see the command.
   */
  HandleRouterState(state: IAppRouterState): void {
    const command = state?.redirect_cmd;
    if (!command) {
      return;
    }
    this.store.dispatch(storeInvokeRedirectCommandAction({ payload: { redirect_cmd: '' } }));
    // Targets come from deeplinks and pushes: only in-app paths are followed.
    const target = InAppPathOr(command, REDIRECT_DEFAULT_ADDRESS);
    if (this.router.url === target) {
      return;
    }
    this.router.navigateByUrl(target).catch((error) => console.log(LogLine('AppComponent.HandleRouterState: navigation failed', { reply: error })));
  }
}
