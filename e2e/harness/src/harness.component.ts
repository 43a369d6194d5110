import { Component, inject } from '@angular/core';
import { ApiFactory } from '../../../src/app/services/api.factory';
import { userInterface } from '../../../src/app/services/user-interface';

@Component({
  selector: 'harness-root',
  standalone: false,
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-button id="fetch-profile" (click)="fetchProfile()">Fetch profile</ion-button>
        <pre id="state">{{ state }}</pre>
        <pre id="result">{{ result }}</pre>
      </ion-content>
    </ion-app>
  `,
})
export class HarnessComponent {
  private readonly api = inject(ApiFactory);
  state = 'idle';
  result = '';

  constructor() {
    // Credentials come from the harness address: ?login=..&token=..
    const query = new URLSearchParams(location.search);
    userInterface.xhr_credentials = {
      user_id: Number(query.get('login') ?? 0),
      auth_token: query.get('token') ?? '',
      pswd_hash: query.get('hash') ?? '',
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
