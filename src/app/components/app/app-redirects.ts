import { Directive } from '@angular/core';
import { AppComponentStartup } from './app-startup';

/** The cold-start redirect performer: the only place that navigates on the `router` slice. */
@Directive()
export abstract class AppComponentRedirects extends AppComponentStartup {}
