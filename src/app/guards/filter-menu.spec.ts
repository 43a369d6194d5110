/*
 * Checks how the filter menu switch keeps its two signals, and what becomes of a toggle asked for
 * before, during and after the time a menu is attached.
 */
import { TestBed } from '@angular/core/testing';
import { FilterMenuSwitch } from './filter-menu';

describe('FilterMenuSwitch', () => {
  function setup() {
    const filterMenu = TestBed.inject(FilterMenuSwitch);
    const menu = { toggle: vi.fn(async () => true) };
    return { filterMenu, menu };
  }

  it('is wanted from the first screen that lets it open on, whatever the screens after it say', () => {
    const { filterMenu } = setup();
    filterMenu.Enable(false);
    expect([filterMenu.enabled(), filterMenu.wanted()]).toEqual([false, false]);
    filterMenu.Enable(true);
    expect([filterMenu.enabled(), filterMenu.wanted()]).toEqual([true, true]);
    filterMenu.Enable(false);
    expect([filterMenu.enabled(), filterMenu.wanted()]).toEqual([false, true]);
  });

  it('a toggle while the menu loads opens it once it stands; one before any screen wanted it is dropped', () => {
    const { filterMenu, menu } = setup();
    filterMenu.Toggle();
    filterMenu.Enable(true);
    filterMenu.Attach(menu);
    expect(menu.toggle).not.toHaveBeenCalled();

    // Detaching leaves `wanted` true, so the switch is back to waiting for a menu. The two taps
    // set one flag instead of adding up, and the next Attach plays them back as a single toggle.
    filterMenu.Attach(null);
    filterMenu.Toggle();
    filterMenu.Toggle();
    filterMenu.Attach(menu);
    expect(menu.toggle).toHaveBeenCalledTimes(1);
    // The flag was cleared by the replay, so handing over the same menu again finds nothing to
    // run.
    filterMenu.Attach(menu);
    expect(menu.toggle).toHaveBeenCalledTimes(1);
  });

  it('toggles a standing menu at once, and a menu that is gone no more', () => {
    const { filterMenu, menu } = setup();
    filterMenu.Enable(true);
    filterMenu.Attach(menu);
    filterMenu.Toggle();
    filterMenu.Toggle();
    expect(menu.toggle).toHaveBeenCalledTimes(2);
    filterMenu.Attach(null);
    filterMenu.Toggle();
    expect(menu.toggle).toHaveBeenCalledTimes(2);
  });
});
