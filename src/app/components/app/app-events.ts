import { Directive } from '@angular/core';
import { AppComponentRedirects } from './app-redirects';

/** Root view and app-wide events: banners, language, filter menu, brand theme. */
@Directive()
export abstract class AppComponentEvents extends AppComponentRedirects {}
