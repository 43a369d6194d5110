import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The screen framework's app-wide set-up as its own `provideIonicAngular` makes it (settings,
 * start-up, the component delegate, route-input binding), without its modal and popover
 * controllers: providing those brings the code of both overlays (about a tenth of what loads
 * before the first screen) into the app's start, and no first screen opens either. Modals come
 * through `OverlayControllers`, which loads their code with the first one; a lazily loaded
 * screen that wants the modal controller itself lists it among its module's providers.
 */
export function provideScreenFramework(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The framework hides elements that are not hydrated; its custom-element build has none.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
