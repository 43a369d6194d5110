import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** The header spinner of a background load: shown at the end of the toolbar while it runs. */
@Component({
  selector: 'app-background-loader',
  template: `@if (background_fetch) {
    <ion-spinner name="circles" class="absolute_spinner"></ion-spinner>
  }`,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackgroundLoaderComponent {
  @Input() background_fetch = false;
}
