/*
 * Drives the badge page through a real router and its lazily loaded module, with the platform and
 * the server replaced by fakes. Each test calls configure() first, since open() creates the page
 * from the providers set there, and where needed steers it through what configure() returned: the
 * pending requests in `codes`, the scripted scanner, the alert spy. The first group follows a code
 * from the reply to the canvas and through reloads; the second follows a scan to the attendee
 * route, to the camera alert or to no change at all.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { CAMERA_DENIED_MESSAGE } from '../../../components/camera-denied-alert/camera-denied-alert';
import { APP_SETTINGS, FakeAppSettings } from '../../../platform/app-settings';
import { BARCODE_SCANNER, FakeBarcodeScanner } from '../../../platform/barcode-scanner';
import { FakeQrCodeImage, QR_CODE_IMAGE } from '../../../platform/qr-code-image';
import { StdReloadTopic, TopicBus } from '../../../services/topic-bus';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { QrCodePageModule } from './qr-code.module';
import { QrCodePage } from './qr-code.page';
import { settle, FakePageUserService } from '../../base/page-test-kit.testing';

/** Where a scan leads; it shows what it was opened with. */
@Component({ selector: 'app-attendee-stub', template: '', standalone: true })
class AttendeeStub {
  readonly route = inject(ActivatedRoute);
}

/**
 * The settling functions of one FetchUserQrcode call, kept so that a test can look at the page
 * before and after the reply.
 */
interface Pending {
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * Must run before open(). `profile` is assigned after the defaults, so { company: '' } empties the
 * company and leaves the name. Requests gather in `codes` in call order: the first load is
 * codes[0], the first reload codes[1].
 */
function configure(profile: Partial<UserInterface['profile']> = {}) {
  const ui = UserInterfaceUtils.SpawnUserInterface();
  Object.assign(ui.profile, { user_id: 101, first_name: 'Anna', last_name: 'Kuznetsova', position: 'Head of Partnerships', company: 'Northwind Logistics' }, profile);
  const codes: Pending[] = [];
  const user = {
    ...FakePageUserService(),
    // Keeps the part after the last dot, so a key ending in `.Confirm` reads Confirm; a key
    // without a dot stays whole.
    LocalizeString: (key: string) => String(key).split('.').pop()!,
    FetchUserQrcode: vi.fn((_params?: unknown) => new Promise((resolve, reject) => codes.push({ resolve, reject }))),
  };
  const alert = { present: vi.fn(async () => undefined) };
  const alerts = { create: vi.fn(async (_options: AlertOptions) => alert) };
  const scanner = new FakeBarcodeScanner();
  const image = new FakeQrCodeImage();
  const settings = new FakeAppSettings();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'user/profile/qr_code', loadChildren: () => QrCodePageModule },
        { path: 'user/conference/attendee/:id', component: AttendeeStub },
      ]),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: user },
      { provide: AlertController, useValue: alerts },
      { provide: BARCODE_SCANNER, useValue: scanner },
      { provide: QR_CODE_IMAGE, useValue: image },
      { provide: APP_SETTINGS, useValue: settings },
    ],
  });
  return { ui, codes, user, alerts, scanner, image, settings };
}

async function open() {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/user/profile/qr_code', QrCodePage);
  harness.detectChanges();
  const root = harness.routeNativeElement as HTMLElement;
  // Two settles are needed: the first lets a reply reach the page, change detection then renders
  // the canvas, which makes the page's `qr_canvas` setter draw, and the second lets that drawing
  // finish. The result tells no canvas (null) from a canvas without a drawing ('(blank)').
  const shown = async () => {
    await settle();
    harness.detectChanges();
    await settle();
    const canvas = root.querySelector('canvas.badge-qr') as HTMLCanvasElement | null;
    return {
      avatar: root.querySelector('.badge-avatar')?.getAttribute('src') ?? null,
      name: root.querySelector('.badge-name')?.textContent?.trim() ?? null,
      company: root.querySelector('.badge-company')?.textContent ?? null,
      qr: canvas ? (canvas.dataset['drawn'] ?? '(blank)') : null,
    };
  };
  return { harness, page, root, shown };
}

beforeEach(() => {
  // The page logs a failed scan with console.log; the spy keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('QrCodePage: the card and the badge code', () => {
  it('shows the card from the profile in memory and no QR image before the code has loaded', async () => {
    const ctx = configure();
    const { shown } = await open();
    expect(await shown()).toEqual({ avatar: '/assets/img/user_no_photo.jpg', name: 'Anna Kuznetsova', company: '@ Northwind Logistics', qr: null });
    expect(ctx.user.FetchUserQrcode).toHaveBeenCalledTimes(1);
    expect(ctx.user.FetchUserQrcode.mock.calls[0][0]).toMatchObject({ background_fetch: true });
    expect(ctx.image.drawn).toEqual([]);

    ctx.codes[0].resolve({ status: 'ok', qr_code: 'TAVLO-B101' });
    expect((await shown()).qr).toBe('TAVLO-B101');
    expect(ctx.image.drawn).toEqual(['TAVLO-B101']);
    expect(ctx.user.InvokeTopErrorBanner).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['a failed request', { status: 'error', error_message: 'Denied' }],
    ['a reply without a code', { status: 'ok' }],
    ['a reply with an empty code', { status: 'ok', qr_code: '' }],
    ['a reply with a number for a code', { status: 'ok', qr_code: 5 }],
  ])('%s shows the banner and draws no code', async (_name, failure) => {
    const ctx = configure();
    const { shown } = await open();
    // A reply with status ok reaches RenderView, which throws the reply itself when its code is
    // not a non-empty string, so both ways the banner is given `failure`.
    if ((failure as { status: string }).status === 'ok') ctx.codes[0].resolve(failure);
    else ctx.codes[0].reject(failure);
    expect((await shown()).qr).toBeNull();
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
    expect(ctx.image.drawn).toEqual([]);
  });

  it('a reload that fails keeps the code drawn before; one that brings a new code draws it', async () => {
    const ctx = configure();
    const { shown } = await open();
    ctx.codes[0].resolve({ status: 'ok', qr_code: 'TAVLO-B101' });
    expect((await shown()).qr).toBe('TAVLO-B101');
    const topics = TestBed.inject(TopicBus);
    // The topic carries the page's `page_class_name`. Publishing it starts the load synchronously,
    // which is why codes[1] can be rejected on the next line.
    topics.publish(StdReloadTopic('QrCodePage'), null);
    ctx.codes[1].reject({ status: 0 });
    expect((await shown()).qr).toBe('TAVLO-B101');
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
    topics.publish(StdReloadTopic('QrCodePage'), null);
    ctx.codes[2].resolve({ status: 'ok', qr_code: 'TAVLO-B101-2' });
    expect((await shown()).qr).toBe('TAVLO-B101-2');
    // Two drawings for three requests: the failed reload left `qrc_value` alone, so nothing was
    // painted again.
    expect(ctx.image.drawn).toEqual(['TAVLO-B101', 'TAVLO-B101-2']);
  });

  it('an empty company keeps its at sign; the own photo shows, a broken one gives way to the placeholder', async () => {
    configure({ company: '', avatar_url: 'https://cdn.test/avatar/101.jpg' });
    const { root, shown } = await open();
    const first = await shown();
    expect(first.company).toBe('@ ');
    expect(first.avatar).toBe('https://cdn.test/avatar/101.jpg');
    // Dispatched by hand to reach the page's AvatarFailed(), whose flag outranks the profile's
    // address in AvatarUrl().
    root.querySelector('.badge-avatar')!.dispatchEvent(new Event('error'));
    expect((await shown()).avatar).toBe('/assets/img/user_no_photo.jpg');
  });
});

describe('QrCodePage: the scanner', () => {
  // Neither result passes the page's check after scan(), so OpenProfile() is not reached and, as
  // nothing was thrown, no alert is built.
  it.each<[string, (scanner: FakeBarcodeScanner) => void]>([
    ['a cancelled scan', (scanner) => scanner.cancels()],
    ['a barcode of another format', (scanner) => scanner.reads('4006381333931', 'EAN_13')],
  ])('%s leaves the page as it was', async (_name, script) => {
    const ctx = configure();
    const { harness, page } = await open();
    script(ctx.scanner);
    await page.InvokeQRCodeScanner();
    await settle();
    expect(harness.routeNativeElement?.tagName.toLowerCase()).toBe('app-qr-code');
    expect(ctx.alerts.create).not.toHaveBeenCalled();
  });

  // Texts that would change the address if they were joined to it unencoded: in A&b=c#d the &
  // would start a second parameter and the # a fragment. The spaces around TAVLO-B102 show that
  // the text is not trimmed either.
  it.each(['A&b=c#d', 'https://evil.test/?x=1', '/user/profile/settings', '../../login?a=%2F', ' TAVLO-B102 '])(
    'a scanned QR text %j opens the attendee page with that text whole, as a query value only',
    async (text) => {
      const ctx = configure();
      const { harness, page } = await open();
      ctx.scanner.reads(text);
      await page.InvokeQRCodeScanner();
      await settle();
      // OpenProfile() does not hand its navigation back, so awaiting the scanner call does not
      // wait for the route change.
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url.split('?')[0]).toBe('/user/conference/attendee/0');
      const attendee = harness.routeDebugElement?.componentInstance as AttendeeStub;
      expect(attendee.route.snapshot.queryParamMap.get('qr_code')).toBe(text);
      expect(attendee.route.snapshot.paramMap.get('id')).toBe('0');
      expect(attendee.route.snapshot.queryParamMap.keys).toEqual(['qr_code']);
    },
  );

  it('a scanner that fails shows the camera alert; Confirm opens the app settings, Cancel only closes', async () => {
    const ctx = configure();
    const { page } = await open();
    ctx.scanner.fails();
    await page.InvokeQRCodeScanner();
    const options = ctx.alerts.create.mock.calls[0][0];
    expect(options.header).toBe('');
    expect(options.message).toBe(CAMERA_DENIED_MESSAGE);
    expect(options.buttons.map((button) => [button.text, button.role ?? null])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', null],
    ]);
    expect(options.buttons[0].handler).toBeUndefined();
    // The alert is a fake with no buttons to tap, so Confirm's handler is called directly.
    options.buttons[1].handler!();
    expect(ctx.settings.opened).toBe(1);
  });

  it('a second tap while the scanner is open opens no second scanner', async () => {
    const ctx = configure();
    const { page } = await open();
    ctx.scanner.cancels();
    // Not awaited here: `scanning` is set before the first await, so the second call finds it true
    // and returns without scanning.
    const first = page.InvokeQRCodeScanner();
    const second = page.InvokeQRCodeScanner();
    await Promise.all([first, second]);
    expect(ctx.scanner.scans).toBe(1);
  });
});
