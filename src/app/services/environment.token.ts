import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { IEnvironment } from '../../environments/environment.model';

/** The build's environment record, behind a token so tests can try other settings. */
export const ENVIRONMENT = new InjectionToken<IEnvironment>('environment', {
  providedIn: 'root',
  factory: () => environment,
});
