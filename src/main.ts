import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppModule } from './app/app.module';
import { PrefetchFirstScreenCode } from './app/first-screen-code';
import { USER_INTERFACE_KEY_PREFIX } from './app/services/storage.factory';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// The first screen's code downloads while the app starts, rather than once the guards decide.
PrefetchFirstScreenCode(location.pathname, () => (Capacitor.isNativePlatform() ? null : globalThis.localStorage), USER_INTERFACE_KEY_PREFIX);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
