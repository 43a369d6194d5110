import { provideZoneChangeDetection } from '@angular/core';

// The app runs on zone.js change detection; its tests do the same.
export default [provideZoneChangeDetection()];
