import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The id of the root view's side menu that hosts the filter pane of the current list. */
export const FILTER_MENU_ID = 'menu-filter-pane';

/** List screens whose filter button opens the side menu; compared with the whole address. */
const FILTER_MENU_ADDRESSES = new Set([
  '/user/find_people_card',
  '/user/find_people_list',
  '/user/companies',
  '/user/exponents',
  '/user/speakers',
  '/user/profile/contacts',
]);

/**
 * Whether the filter menu may open on an address. The attendee sub-list of one company
 * keeps it off: its company filter is fixed by the address.
 */
export function FilterMenuEnabledFor(address: string): boolean {
  if (FILTER_MENU_ADDRESSES.has(address)) {
    return true;
  }
  const path = address.split('?', 1)[0];
  return path.startsWith('/user/program/') || path === '/user/find_people_card/find_people_list';
}

/** Turns the filter menu on or off; a menu that is not on screen yet is simply skipped. */
@Injectable({ providedIn: 'root' })
export class FilterMenuSwitch {
  private readonly menu = inject(MenuController);

  Enable(enabled: boolean): void {
    this.menu.enable(enabled, FILTER_MENU_ID).catch((error) => console.warn('FilterMenuSwitch.Enable:catch', error));
  }

  Toggle(): void {
    this.menu.toggle(FILTER_MENU_ID).catch((error) => console.warn('FilterMenuSwitch.Toggle:catch', error));
  }
}
