import { Component, Injector, NgZone, inject } from '@angular/core';
import { ApiFactory } from '../../../src/app/services/api.factory';
import { userInterface } from '../../../src/app/services/user-interface';
import { harnessServices } from './registry';

declare global {
  interface Window {
    tavloHarness?: {
      /** A service by its registry name. */
      get(name: string): unknown;
      /** Runs a function inside Angular's zone, so screens update as they do in the app. */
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
  private readonly zone = inject(NgZone);
  state = 'idle';
  result = '';

  constructor() {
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
      run: (fn) => this.zone.run(fn),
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
  }
}
