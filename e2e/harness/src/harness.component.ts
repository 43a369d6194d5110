import { ChangeDetectorRef, Component, Injector, inject } from '@angular/core';
import { ApiFactory } from '../../../src/app/services/api.factory';
import { ClientStateRedraw, FollowClientState } from '../../../src/app/services/client-state-redraw';
import { userInterface } from '../../../src/app/services/user-interface';
import { harnessServices } from './registry';

declare global {
  interface Window {
    tavloHarness?: {
      /** A service by its registry name. */
      get(name: string): unknown;
      /**
       * Runs a function as a screen's own callback would, then has the screens drawn again: once
       * it returns and, for a promise, once that settles, so that the page shows what it changed.
       */
      run<T>(fn: () => T): T;
      userInterface: typeof userInterface;
    };
  }
}

@Component({
  selector: 'harness-root',
  standalone: false,
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-button id="fetch-profile" (click)="fetchProfile()">Fetch profile</ion-button>
        <pre id="state">{{ state }}</pre>
        <pre id="result">{{ result }}</pre>
        <router-outlet></router-outlet>
      </ion-content>
    </ion-app>
  `,
})
export class HarnessComponent {
  private readonly api = inject(ApiFactory);
  private readonly injector = inject(Injector);
  private readonly view = inject(ChangeDetectorRef);
  private readonly clientState = inject(ClientStateRedraw);
  state = 'idle';
  result = '';

  constructor() {
    // The root of the demo screens, as the app's root is of its screens.
    FollowClientState();
    // Credentials come from the harness address: ?login=..&token=..
    const query = new URLSearchParams(location.search);
    if (query.has('login')) {
      userInterface.xhr_credentials = {
        user_id: Number(query.get('login') ?? 0),
        auth_token: query.get('token') ?? '',
        pswd_hash: query.get('hash') ?? '',
      };
    }
    window.tavloHarness = {
      get: (name) => {
        const type = harnessServices[name];
        if (!type) throw new Error('harness: no service ' + name);
        return this.injector.get(type);
      },
      run: (fn) => this.RunAndRedraw(fn),
      userInterface,
    };
  }

  async fetchProfile() {
    this.state = 'loading';
    try {
      const reply = await this.api.StdXHR(this.api.WrapAuthTokenUrl('/api/v3/app/user/profile'), null, { profile: 'object' });
      this.result = reply['profile'].first_name + ' ' + reply['profile'].last_name;
      this.state = 'resolved';
    } catch (failure) {
      this.result = JSON.stringify(failure);
      this.state = 'rejected';
    }
    this.view.markForCheck();
  }

  /**
   * What a test runs may write the client state itself, where no service tells of it, or change
   * what a demo screen shows: the root and every view that follows the client state are drawn
   * again once it returns, and again once its promise settles.
   */
  private RunAndRedraw<T>(fn: () => T): T {
    const redraw = () => this.clientState.Changed();
    let result: T;
    try {
      result = fn();
    } finally {
      redraw();
    }
    if (result instanceof Promise) {
      result.then(redraw, redraw);
    }
    return result;
  }
}
