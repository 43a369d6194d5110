import { Injectable } from '@angular/core';
import { ApiFactory } from '../../../../src/app/services/api.factory';

/** The time limit a browser test asks for with `xhr_timeout_ms` in the harness address. */
function requestedTimeout(): number {
  const asked = Number(new URLSearchParams(globalThis.location?.search ?? '').get('xhr_timeout_ms'));
  return Number.isFinite(asked) && asked > 0 ? asked : 30000;
}

/**
 * The app's HTTP layer with a time limit a browser test can shorten, so that a time-out is
 * reached in seconds rather than in the app's 30.
 */
@Injectable()
export class HarnessApiFactory extends ApiFactory {
  constructor() {
    super();
    // The app's limit is typed as its one value, so a subclass field cannot restate it.
    Object.defineProperty(this, 'http_request_timeout', { value: requestedTimeout() });
  }
}
