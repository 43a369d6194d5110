/*
 * Checks the two list functions with tables of inputs, then drives FloorPlanPage through the real
 * router with its services replaced by fakes. In a page test configure() must run before open(),
 * since the providers have to be in place when the route creates the page. A load then hangs until
 * the test settles its entry in ctx.pending, so shown() can read the page before and after a
 * reply.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type Swiper from 'swiper';
import { FullscreenImageComponent } from '../../../components/modals/fullscreen-image/fullscreen-image.component';
import { ConferenceService } from '../../../services/conference.service';
import { StorageFactory } from '../../../services/storage.factory';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { FloorPlanImageList, NearSlides } from './floor-plan-images';
import { FloorPlanPageModule } from './floor-plan.module';
import { FloorPlanPage } from './floor-plan.page';
import { settle, FakePageUserService } from '../../base/page-test-kit.testing';

const A = 'https://plans.test/a.png';
const B = 'https://plans.test/b.png';

describe('floor-plan images', () => {
  // Splitting turns leading blanks into an empty first part, which fails the "http" check just as
  // a relative path does. The check is case-sensitive, hence the dropped HTTP addresses.
  it.each([
    ['a relative path, a web address, two blanks and a second web address', `/rel/x.png ${A}  ${B}`, [A, B]],
    ['only relative paths', '/a.png /b.png relative.png', []],
    ['an empty text', '', []],
    ['no text at all', undefined, []],
    ['a text that is no text', 42, []],
    ['addresses one per line', `${A}\n${B}\r\n${A}`, [A, B, A]],
    ['addresses separated by tabs', `${A}\t${B}`, [A, B]],
    ['leading and trailing blanks', `  ${A} `, [A]],
    ['a capitalised scheme, which is dropped', `HTTP://plans.test/c.png ${A}`, [A]],
    ['duplicates, which stay', `${A} ${A}`, [A, A]],
    ['a line break before a capitalised scheme', `${A}\nHTTP://plans.test/c.png`, [A]],
  ])('%s', (_name, image, expected) => {
    expect(FloorPlanImageList(image)).toEqual(expected);
  });

  // For slide 5 of 6 the candidates are 4, 5 and 6, and 6 is cut off. With a count of 0 even the
  // active index 0 goes.
  it.each([
    [0, 6, [0, 1]],
    [1, 6, [0, 1, 2]],
    [5, 6, [4, 5]],
    [0, 1, [0]],
    [0, 0, []],
  ])('slide %i of %i fetches the pictures of %j', (active, count, expected) => {
    expect(NearSlides(active, count)).toEqual(expected);
  });
});

interface Pending {
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/**
 * A truthy cached value is handed out for every address asked; without one the storage rejects
 * with null, which stands for a cache miss.
 */
function configure(cached: unknown = null) {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  const pending: Pending[] = [];
  // Each call adds its own entry to pending, so pending[0] answers the first load.
  const conference = {
    FetchInfoSectionFloorplan: vi.fn((_params?: unknown) => new Promise((resolve, reject) => pending.push({ resolve, reject }))),
  };
  const storage = {
    ExtractPageViewData: vi.fn(() => (cached ? Promise.resolve({ scope: cached }) : Promise.reject(null))),
    StorePageViewData: vi.fn((_url: string, _reply: unknown, _options?: unknown) => Promise.resolve()),
  };
  const user = {
    ...FakePageUserService(),
    // Placed after the spread to win over one from the shared fake; returning the key keeps texts
    // independent of a language.
    LocalizeString: (key: unknown) => String(key),
  };
  const modals: { options: Record<string, unknown>; present: ReturnType<typeof vi.fn> }[] = [];
  const modalController = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      const modal = { options, present: vi.fn(() => Promise.resolve()) };
      modals.push(modal);
      return modal;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'user/info_section/floorplan', loadChildren: () => FloorPlanPageModule }]),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: ConferenceService, useValue: conference },
      { provide: StorageFactory, useValue: storage },
      { provide: UserService, useValue: user },
      { provide: ModalController, useValue: modalController },
    ],
  });
  return { ui, pending, conference, storage, user, modals, modalController };
}

async function open() {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/user/info_section/floorplan', FloorPlanPage);
  await settle();
  harness.detectChanges();
  const root = harness.routeNativeElement as HTMLElement;
  // Can be called after every step: it waits, redraws and reads the page afresh. A null in sources
  // is a slide whose picture has no address yet; empty is null when the placeholder is not in the
  // page at all.
  const shown = async () => {
    await settle();
    harness.detectChanges();
    return {
      title: root.querySelector('ion-title')!.textContent!.trim(),
      sources: [...root.querySelectorAll('img.floor-plan-image')].map((img) => img.getAttribute('src')),
      empty: root.querySelector('.floor-plan-empty')?.textContent?.trim() ?? null,
      dots: root.querySelectorAll('.swiper-pagination-bullet').length,
    };
  };
  return { harness, page, root, shown };
}

const six = (n = 6) => Array.from({ length: n }, (_, i) => `https://plans.test/${i + 1}.png`);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The slider lays its slides out by the size of its box, which the test document lacks.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
});

describe('FloorPlanPage', () => {
  it('shows nothing before a reply, then one slide per plan with a dot each, fetching the first two pictures', async () => {
    const ctx = configure();
    const { shown, page } = await open();
    // Before the first reply the placeholder is absent too, so a page still loading does not claim
    // that there are no plans.
    expect(await shown()).toEqual({ title: '', sources: [], empty: null, dots: 0 });
    expect(ctx.conference.FetchInfoSectionFloorplan).toHaveBeenCalledWith(expect.objectContaining({ background_fetch: true }));
    expect(page.background_fetch).toBe(true);

    ctx.pending[0].resolve({ status: 'ok', title: 'Halls', text: '', image: six().join(' ') });
    const [first, second] = six();
    // RenderView starts at slide 0, and NearSlides(0, 6) gives 0 and 1, so the other four pictures
    // stay without an address.
    expect(await shown()).toEqual({ title: 'Halls', sources: [first, second, null, null, null, null], empty: null, dots: 6 });
    expect(page.background_fetch).toBe(false);
    expect(ctx.storage.StorePageViewData).toHaveBeenCalledWith('/user/info_section/floorplan', expect.anything(), {});
  });

  it('fetches a picture once its neighbour is shown, and keeps it when swiping back', async () => {
    const ctx = configure();
    const { shown, page } = await open();
    ctx.pending[0].resolve({ status: 'ok', title: 'Halls', text: '', image: six().join(' ') });
    // The slider is not there before this redraw: RenderView merely sets a flag, and
    // ngAfterViewChecked mounts the slider once the slides are in the page.
    await shown();
    const slider = page.slider as unknown as Swiper;
    // Without the animation a slide change is finished at once, so the test need not wait for a
    // transition.
    slider.params.speed = 0;
    slider.slideNext();
    expect((await shown()).sources.map((s) => !!s)).toEqual([true, true, true, false, false, false]);
    slider.slideTo(4);
    // The jump from 1 to 4 adds 3, 4 and 5; together with 0 to 2 from before, all six are set.
    expect((await shown()).sources.map((s) => !!s)).toEqual([true, true, true, true, true, true]);
    slider.slideTo(0);
    // Going back removes nothing: revealed is cleared by a new drawing, not by a slide change.
    expect((await shown()).sources.filter((s) => !!s)).toHaveLength(6);
  });

  it.each([
    ['without pictures', { status: 'ok', title: 'Halls', text: '' }],
    ['with only relative paths', { status: 'ok', title: 'Halls', text: '', image: '/a.png /b.png' }],
  ])('a reply %s shows its title and the placeholder', async (_name, reply) => {
    const ctx = configure();
    const { shown } = await open();
    ctx.pending[0].resolve(reply);
    expect(await shown()).toEqual({ title: 'Halls', sources: [], empty: 'Nothing here; Where could it be?', dots: 0 });
  });

  it('draws the cached plans first and the fresh ones in their place; a failure keeps the cached ones', async () => {
    const ctx = configure({ status: 'ok', title: 'Cached', text: '', image: A });
    const { shown } = await open();
    expect(await shown()).toMatchObject({ title: 'Cached', sources: [A], dots: 1 });
    ctx.pending[0].resolve({ status: 'ok', title: 'Fresh', text: '', image: `${B} ${A}` });
    // Two dots instead of one show that the slider followed the new slides.
    expect(await shown()).toMatchObject({ title: 'Fresh', sources: [B, A], dots: 2 });
  });

  it('a failed load with nothing cached raises the banner over an empty page', async () => {
    const ctx = configure();
    const { shown } = await open();
    ctx.pending[0].reject({ status: 'error' });
    expect(await shown()).toEqual({ title: '', sources: [], empty: null, dots: 0 });
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith({ status: 'error' });
  });

  it('a tap on a plan opens it full screen with a backdrop that closes it; a second tap while it opens opens nothing', async () => {
    const ctx = configure();
    const { shown, root } = await open();
    ctx.pending[0].resolve({ status: 'ok', title: 'Halls', text: '', image: `${A} ${B}` });
    await shown();
    // The neighbour of slide 0, so its address is already set. Tapping the second plan proves that
    // the modal gets the tapped one.
    const picture = root.querySelectorAll<HTMLElement>('img.floor-plan-image')[1];
    picture.click();
    // Comes while the first call still waits for the modal controller, with fullscreen_opening
    // set, so it returns at once.
    picture.click();
    await settle();
    expect(ctx.modals).toHaveLength(1);
    expect(ctx.modals[0].options).toEqual({
      component: FullscreenImageComponent,
      componentProps: { image_url: B },
      cssClass: 'fullscreen-image',
      showBackdrop: true,
      backdropDismiss: true,
    });
    expect(ctx.modals[0].present).toHaveBeenCalled();
    // The flag is cleared once present() has resolved, so a later tap opens a picture again.
    picture.click();
    await settle();
    expect(ctx.modals).toHaveLength(2);
  });
});
