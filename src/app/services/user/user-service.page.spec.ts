import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_INFO } from '../../platform/device-info';
import { FakeSplashScreen, SPLASH_SCREEN } from '../../platform/splash-screen';
import { ApiFactory } from '../api.factory';
import { StorageFactory } from '../storage.factory';
import { AppTopics, TopicBus } from '../topic-bus';
import { USER_INTERFACE, UserInterfaceUtils } from '../user-interface';
import { UserServicePage } from './user-service.page';

class PageLayer extends UserServicePage {}

function setup(options: { phone?: boolean; ready?: Promise<string> } = {}) {
  const splash = new FakeSplashScreen(options.phone ?? true);
  const api = { HideLoader: vi.fn(() => Promise.resolve()) };
  const platform = { ready: vi.fn(() => options.ready ?? Promise.resolve('dom')), is: () => false };
  TestBed.configureTestingModule({
    providers: [
      { provide: USER_INTERFACE, useValue: UserInterfaceUtils.SpawnUserInterface() },
      { provide: StorageFactory, useValue: {} },
      { provide: ApiFactory, useValue: api },
      { provide: Platform, useValue: platform },
      { provide: DEVICE_INFO, useValue: null },
      { provide: SPLASH_SCREEN, useValue: splash },
    ],
  });
  const service = TestBed.runInInjectionContext(() => new PageLayer());
  const topics = TestBed.inject(TopicBus);
  const banners: unknown[] = [];
  topics.subscribe(AppTopics.InvokeTopErrorBanner, (payload) => banners.push(payload));
  return { service, splash, api, platform, banners };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('top error banner', () => {
  it('publishes the failure for the shell and hides a loader left up', () => {
    const { service, banners, api } = setup();
    const failure = { status: 'error', error_message: 'No' };
    service.InvokeTopErrorBanner(failure);
    expect(banners).toEqual([failure]);
    expect(api.HideLoader).toHaveBeenCalledTimes(1);
  });

  it('publishes nothing when the caller handles the failure, but still hides the loader', () => {
    const { service, banners, api } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    service.InvokeTopErrorBanner({ status: 'error' }, { persist_nullable_error: true });
    expect(banners).toEqual([]);
    expect(log).toHaveBeenCalledWith('InvokeTopErrorBanner(persist_nullable_error): hiding top error banner.');
    expect(api.HideLoader).toHaveBeenCalledTimes(1);
  });
});

describe('DropSplashScreen', () => {
  it.each([
    [0, 750],
    [undefined, 750],
    [10, 10],
    [5500, 5500],
  ])('with a linger of %s hides the launch screen after %i ms', async (linger, after) => {
    vi.useFakeTimers();
    const { service, splash } = setup();
    await service.DropSplashScreen(linger);
    vi.advanceTimersByTime(after - 1);
    expect(splash.hides).toBe(0);
    vi.advanceTimersByTime(1);
    expect(splash.hides).toBe(1);
  });

  it('starts its timer only once the platform is ready', async () => {
    vi.useFakeTimers();
    let ready!: (value: string) => void;
    const { service, splash } = setup({ ready: new Promise((done) => (ready = done)) });
    const scheduled = service.DropSplashScreen(25);
    vi.advanceTimersByTime(1000);
    expect(splash.hides).toBe(0);
    ready('dom');
    await scheduled;
    vi.advanceTimersByTime(25);
    expect(splash.hides).toBe(1);
  });

  it('does nothing in a browser', async () => {
    vi.useFakeTimers();
    const { service, splash, platform } = setup({ phone: false });
    await service.DropSplashScreen(10);
    vi.advanceTimersByTime(10000);
    expect(splash.hides).toBe(0);
    expect(platform.ready).not.toHaveBeenCalled();
  });
});

describe('link making', () => {
  it('links the addresses of a text', () => {
    const { service } = setup();
    expect(service.parseTextToLink('mail a@b.io')).toBe('mail <a href="mailto:a@b.io">a@b.io</a>');
  });
});
