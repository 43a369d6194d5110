import { Type } from '@angular/core';
import { ApiFactory } from '../../../src/app/services/api.factory';
import { StorageFactory } from '../../../src/app/services/storage.factory';

/**
 * Services the browser tests may reach from the page through `window.tavloHarness`.
 * Add one line per service a browser test drives.
 */
export const harnessServices: Record<string, Type<unknown>> = {
  ApiFactory,
  StorageFactory,
};
