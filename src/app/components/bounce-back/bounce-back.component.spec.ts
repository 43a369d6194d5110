/*
 * Checks where the bounce-back screen leads and after what delay, using a stubbed route for the
 * query and a stubbed router to catch the navigation. No template is rendered. Fake timers have to
 * be installed before `enter` runs, because the enter hook schedules its timeout right there.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { BounceBackComponent } from './bounce-back.component';

describe('BounceBackComponent', () => {
  function enter(query: Record<string, string>) {
    // Has to return a promise, since the component chains `catch` on the result.
    const navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    // The component's fields call `inject()`, which works only inside an injection context.
    const component = TestBed.runInInjectionContext(() => new BounceBackComponent());
    component.ionViewWillEnter();
    return { component, navigateByUrl };
  }

  afterEach(() => vi.useRealTimers());

  // The last row guards against matching by bare prefix: "/bounce-backs" is another address and is
  // kept.
  it.each<[Record<string, string>, string]>([
    [{}, '/user'],
    [{ return: '' }, '/user'],
    [{ return: '/user/profile' }, '/user/profile'],
    [{ return: '/user/chatlist/9?fullname=Eve%20Li&sustain_auth=1' }, '/user/chatlist/9?fullname=Eve%20Li&sustain_auth=1'],
    [{ return: 'https://evil.invalid/' }, '/user'],
    [{ return: '//evil.invalid/x' }, '/user'],
    [{ return: '/\\evil.invalid' }, '/user'],
    [{ return: '/%5C127.0.0.2' }, '/user'],
    [{ return: '/%09/127.0.0.2' }, '/user'],
    [{ return: '/bounce-back' }, '/user'],
    [{ return: '/bounce-back?return=/user/planner' }, '/user'],
    [{ return: '/bounce-back/' }, '/user'],
    [{ return: '/bounce-backs' }, '/bounce-backs'],
  ])('with %j it opens %s 25 ms later', (query, target) => {
    vi.useFakeTimers();
    const { navigateByUrl } = enter(query);
    // Stops 1 ms short of the 25 ms delay, so the next step pins the exact moment.
    vi.advanceTimersByTime(24);
    expect(navigateByUrl).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith(target);
  });

  it('a screen torn down before its time opens nothing', () => {
    vi.useFakeTimers();
    const { component, navigateByUrl } = enter({ return: '/user/profile' });
    // Destroying clears the pending timeout; 100 ms is well past when it would have fired.
    component.ngOnDestroy();
    vi.advanceTimersByTime(100);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });
});
