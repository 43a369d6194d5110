import { Injectable, signal } from '@angular/core';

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

/** What the switch asks of the menu once it stands. */
export interface FilterMenuHandle {
  toggle(): Promise<boolean>;
}

/**
 * Turns the filter menu on or off, and opens or closes it. The menu and its panes are built,
 * and their code loaded, once a screen first lets the menu open (the root view builds it from
 * `wanted`): most starts never show a list with filters. Until then the switch only notes what
 * was asked; the root view binds the menu's `disabled` to `enabled`, and the menu hands itself
 * over (`Attach`) once it is built, so a toggle asked for while its code loads is not lost.
 */
@Injectable({ providedIn: 'root' })
export class FilterMenuSwitch {
  /** Whether the menu may open now. */
  readonly enabled = signal(false);
  /** Whether a screen has let the menu open in this run: from then on the menu stands. */
  readonly wanted = signal(false);

  private menu: FilterMenuHandle | null = null;
  private toggle_waiting = false;

  Enable(enabled: boolean): void {
    this.enabled.set(enabled);
    if (enabled) {
      this.wanted.set(true);
    }
  }

  /** A menu that no screen has let open stays shut: a toggle of it changes nothing. */
  Toggle(): void {
    if (!this.menu) {
      // Taps while the menu's code loads open it once, as taps during its opening slide do.
      this.toggle_waiting = this.wanted();
      return;
    }
    this.menu.toggle().catch((error) => console.warn('FilterMenuSwitch.Toggle:catch', error));
  }

  /** The menu once it is built, or null once it is gone; a toggle that waited for it runs now. */
  Attach(menu: FilterMenuHandle | null): void {
    this.menu = menu;
    if (menu && this.toggle_waiting) {
      this.toggle_waiting = false;
      this.Toggle();
    }
  }
}
