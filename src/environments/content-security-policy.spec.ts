import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APPLE_JS_LIBRARY_URL } from '../app/platform/apple-sign-in';
import { FACEBOOK_WEB_LIBRARY_URL } from '../app/platform/facebook-login';
import { GOOGLE_WEB_LIBRARY_URL } from '../app/platform/google-sign-in';
import { ApiFactory } from '../app/services/api.factory';
import { ENVIRONMENT } from '../app/services/environment.token';
import { USER_INTERFACE, UserInterfaceUtils } from '../app/services/user-interface';
import { environment as localEnvironment } from './environment.local';
import { IEnvironment } from './environment.model';
import { developmentLegalDocumentsSettings, legalDocumentsSettings } from './legal-documents.settings';
import { developmentMapSettings, mapSettings } from './map.settings';

/*
 * Each build serves its index page with a Content-Security-Policy. The policy is written out in
 * the index pages (src/index.html for the shipped build, src/index.local.html for the builds
 * against the stand-in); these tests hold it to what the builds' settings reach, so that a
 * changed backend, map or document host fails here and not on a phone. Why each source is there:
 *
 * - script-src: the app's own bundles, and the web libraries of the three sign-in providers
 *   (Apple's, Google's and Facebook's), loaded by address when their button is used. No inline
 *   script, no eval and no other host: the build emits only module scripts of its own.
 * - style-src 'unsafe-inline': Angular adds each component's styles as <style> elements while
 *   the app runs, Ionic's components add theirs, the brand theme is set as inline variables, and
 *   the formatted texts of the server carry style attributes. A nonce needs a server that writes
 *   each page anew, and the app is served as static files and from the phone's own disk. Google's
 *   sign-in adds its own stylesheet.
 * - img-src *: logos, photos, splash pictures and the pictures of formatted texts come from any
 *   host; data: for the inline icons, blob: for photos taken, chosen or compressed on the phone.
 * - connect-src: the API host and the realtime broker of the build, the host of the legal
 *   documents, the map style's origin (style, tiles, glyphs) and Google's sign-in endpoints;
 *   'self' for the icons and the texts of the app.
 * - frame-src https: the videos and pages that event texts embed, and the providers' frames.
 * - worker-src blob: the realtime client's timers and the photo compressor run in workers made
 *   from the app's own code; the map's worker is a file of the app.
 * - object-src 'none', base-uri 'self': no plug-ins, and no <base> that moves the app's
 *   relative addresses elsewhere.
 */

type Policy = Map<string, string[]>;

const ROOT = process.cwd();
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');

/** The policy the page's meta element holds, or null without one. */
function PolicyText(html: string): string | null {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? null;
}

function ParsePolicy(text: string): Policy {
  const policy: Policy = new Map();
  for (const directive of text.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name) policy.set(name.toLowerCase(), sources);
  }
  return policy;
}

/** The sources a fetch of this kind is checked against, with the browser's fallbacks. */
function SourcesFor(policy: Policy, directive: string): string[] {
  const chain = directive === 'worker-src' ? ['worker-src', 'child-src', 'script-src', 'default-src'] : [directive, 'default-src'];
  const found = chain.find((name) => policy.has(name));
  return found ? policy.get(found)! : ['*'];
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };
/** The schemes a source of the first scheme also takes (a secure upgrade). */
const UPGRADES: Record<string, string[]> = { 'http:': ['http:', 'https:'], 'ws:': ['ws:', 'wss:'], 'https:': ['https:'], 'wss:': ['wss:'] };

function PortOf(url: URL): string {
  return url.port || DEFAULT_PORTS[url.protocol] || '';
}

/** Whether one source expression matches the address, for a page at `page` (the forms these policies use). */
function SourceMatches(source: string, url: URL, page: URL): boolean {
  if (source === "'self'") {
    const scheme = url.protocol === page.protocol || (UPGRADES[page.protocol.replace('http', 'ws')] ?? []).includes(url.protocol);
    return scheme && url.hostname === page.hostname && PortOf(url) === PortOf(page);
  }
  if (source.startsWith("'")) {
    return false;
  }
  if (source === '*') {
    return ['http:', 'https:', 'ws:', 'wss:', page.protocol].includes(url.protocol);
  }
  if (/^[a-z][a-z0-9+.-]*:$/.test(source)) {
    return (UPGRADES[source] ?? [source]).includes(url.protocol);
  }
  const parts = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?(\/.*)?$/.exec(source);
  if (!parts) {
    throw new Error('a source these tests cannot read: ' + source);
  }
  const [, scheme, anySubdomain, host, port, path] = parts;
  const schemes = UPGRADES[(scheme ?? page.protocol.replace(':', '')) + ':'] ?? [scheme + ':'];
  if (!schemes.includes(url.protocol)) return false;
  if (anySubdomain ? !url.hostname.endsWith('.' + host) : host !== '*' && url.hostname !== host) return false;
  if (port !== '*' && PortOf(url) !== (port ?? DEFAULT_PORTS[url.protocol])) return false;
  if (path) return path.endsWith('/') ? url.pathname.startsWith(path) : url.pathname === path;
  return true;
}

function Allows(policy: Policy, directive: string, address: string, page: string): boolean {
  const pageUrl = new URL(page);
  const url = new URL(address, pageUrl);
  return SourcesFor(policy, directive).some((source) => SourceMatches(source, url, pageUrl));
}

/** The API origin and the realtime broker's address that a build with these settings uses. */
function Backend(env: IEnvironment): { api: string; realtime: string } {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: env },
      { provide: USER_INTERFACE, useValue: UserInterfaceUtils.SpawnUserInterface() },
      { provide: LoadingController, useValue: {} },
    ],
  });
  const api = TestBed.inject(ApiFactory);
  const broker = api.RealtimeEndpoint();
  return { api: api.Host(), realtime: (broker.secure ? 'wss://' : 'ws://') + broker.host + ':' + broker.port + '/mqtt' };
}

/**
 * The shipped build's settings. Its module is replaced by the local one in every build but the
 * shipped one (the tests' too), so its values are read from the file.
 */
function ShippedEnvironment(): IEnvironment {
  const text = read('src/environments/environment.ts');
  const literal = text.slice(text.indexOf('{', text.indexOf('export const environment')), text.lastIndexOf('}') + 1);
  const values: Record<string, unknown> = {};
  for (const [, key, value] of literal.matchAll(/(\w+):\s*('[^']*'|true|false|\d+)/g)) {
    values[key] = value.startsWith("'") ? value.slice(1, -1) : value === 'true' ? true : value === 'false' ? false : Number(value);
  }
  return values as unknown as IEnvironment;
}

const SHIPPED_INDEX = 'src/index.html';
const LOCAL_INDEX = 'src/index.local.html';

const policies = {
  shipped: ParsePolicy(PolicyText(read(SHIPPED_INDEX)) ?? ''),
  local: ParsePolicy(PolicyText(read(LOCAL_INDEX)) ?? ''),
};

/** Where a build's page is opened from: the shipped app on a phone or the web, and the local build in a browser test and in the phone shell. */
interface BuildCase {
  name: string;
  policy: keyof typeof policies;
  page: string;
  env: IEnvironment;
  map_style: string;
  documents: string[];
}

const SHIPPED_PAGES = ['https://app.tavlo.app/', 'capacitor://localhost/', 'https://localhost/'];

const BUILDS: BuildCase[] = [
  ...SHIPPED_PAGES.map((page) => ({
    name: 'shipped build at ' + page,
    policy: 'shipped' as const,
    page,
    env: ShippedEnvironment(),
    map_style: mapSettings.style_url,
    documents: legalDocumentsSettings.flatMap((entry) => [entry.privacy_url, entry.terms_url]),
  })),
  ...[
    ['a browser test', 'http://w3.localhost:8250/', 'w3.localhost:8250'],
    ['the stand-in of its own', 'http://localhost:8090/', 'localhost:8090'],
  ].map(([where, page, api_domain]) => ({
    name: 'local build in ' + where,
    policy: 'local' as const,
    page,
    env: { ...localEnvironment, api_domain, ws_port: Number(api_domain.split(':')[1]) + 1 },
    map_style: developmentMapSettings(new URL(page).origin).style_url,
    documents: developmentLegalDocumentsSettings(new URL(page).origin).flatMap((entry) => [entry.privacy_url, entry.terms_url]),
  })),
];

describe('the index pages and their policies', () => {
  it('each build serves the index of its own backend, without the inline loader of critical styles', () => {
    const build = JSON.parse(read('angular.json')).projects.tavlo.architect.build;
    const indexOf = (configuration: string) => {
      const index = build.configurations[configuration].index ?? build.options.index;
      return typeof index === 'string' ? index : index.input;
    };
    expect(['production', 'local', 'development'].map(indexOf)).toEqual([SHIPPED_INDEX, LOCAL_INDEX, LOCAL_INDEX]);
    // The inlined critical styles load the rest with an inline onload handler, which the policy refuses.
    for (const configuration of ['production', 'local']) {
      expect(build.configurations[configuration].optimization?.styles?.inlineCritical).toBe(false);
    }
  });

  it('the two index pages differ in their policy alone, which comes before anything is loaded', () => {
    const shipped = read(SHIPPED_INDEX);
    const local = read(LOCAL_INDEX);
    expect(local.replace(PolicyText(local)!, PolicyText(shipped)!)).toBe(shipped);
    const head = shipped.slice(shipped.indexOf('<head>'), shipped.indexOf('</head>'));
    expect(head.indexOf('Content-Security-Policy')).toBeGreaterThan(0);
    expect(head.indexOf('Content-Security-Policy')).toBeLessThan(head.search(/<(link|script|style)\b/));
    expect(shipped).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(shipped).not.toMatch(/\son[a-z]+=/);
  });

  describe.each(Object.entries(policies))('%s policy', (_name, policy) => {
    it('runs scripts of the app and the sign-in providers only: no inline script, no eval', () => {
      expect(policy.get('script-src')).toEqual(["'self'", 'https://appleid.cdn-apple.com', 'https://accounts.google.com/gsi/client', 'https://connect.facebook.net']);
      expect(policy.get('default-src')).toEqual(["'self'"]);
    });

    it.each([
      ['object-src', ["'none'"]],
      ['base-uri', ["'self'"]],
      ['frame-src', ['https:']],
      ['img-src', ['*', 'data:', 'blob:']],
      ['worker-src', ["'self'", 'blob:']],
      ['font-src', ["'self'"]],
    ])('%s is %j', (directive, sources) => {
      expect(policy.get(directive)).toEqual(sources);
    });

    it.each([
      ['script-src', 'https://cdn.example.net/library.js'],
      ['script-src', 'data:text/javascript,alert(1)'],
      ['script-src', 'blob:https://app.tavlo.app/0f1e'],
      ['connect-src', 'https://collector.example.net/x'],
      ['frame-src', 'http://video.example.net/embed'],
      ['object-src', '/assets/x.swf'],
    ])('refuses %s %s', (directive, address) => {
      expect(Allows(policy, directive, address, 'https://app.tavlo.app/')).toBe(false);
    });
  });

  describe.each(BUILDS)('$name', (build) => {
    const policy = policies[build.policy];
    const backend = () => Backend(build.env);

    it('reaches its API host and its realtime broker', () => {
      const { api, realtime } = backend();
      expect(Allows(policy, 'connect-src', api + '/api/v3/app/user/conference/events', build.page), api).toBe(true);
      expect(Allows(policy, 'connect-src', realtime, build.page), realtime).toBe(true);
      expect(Allows(policy, 'img-src', api + '/api/v3/app/media/logo/7.svg', build.page), api).toBe(true);
    });

    it("reaches the legal documents and the map style's origin", () => {
      for (const address of build.documents) {
        expect(Allows(policy, 'connect-src', address, build.page), address).toBe(true);
      }
      if (build.map_style) {
        const style = new URL(build.map_style);
        for (const path of [style.pathname, '/tiles/1/2/3.pbf', '/fonts/Regular/0-255.pbf']) {
          expect(Allows(policy, 'connect-src', style.origin + path, build.page), path).toBe(true);
        }
      }
    });

    it('loads the sign-in libraries, their styles and endpoints, and the app\'s own files and workers', () => {
      for (const library of [APPLE_JS_LIBRARY_URL, GOOGLE_WEB_LIBRARY_URL, FACEBOOK_WEB_LIBRARY_URL]) {
        expect(Allows(policy, 'script-src', library, build.page), library).toBe(true);
      }
      const origin = new URL(build.page).origin;
      for (const [directive, address] of [
        ['style-src', 'https://accounts.google.com/gsi/style'],
        ['connect-src', 'https://accounts.google.com/gsi/status'],
        ['frame-src', 'https://accounts.google.com/gsi/iframe/select'],
        ['script-src', '/main-ABCDEFGH.js'],
        ['connect-src', '/svg/lock-closed.svg'],
        ['worker-src', '/assets/maplibre-gl/maplibre-gl-worker.mjs'],
        ['worker-src', 'blob:' + origin + '/5d1c'],
        ['img-src', 'https://photos.example.net/a.jpg'],
        ['img-src', 'data:image/svg+xml;utf8,<svg/>'],
      ]) {
        expect(Allows(policy, directive, address, build.page), directive + ' ' + address).toBe(true);
      }
    });
  });

  it('the shipped policy reaches no stand-in on the device', () => {
    expect(ShippedEnvironment()).toMatchObject({ production: true, force_api_use_ssl: true, force_ws_use_ssl: true });
    const local = Backend(BUILDS.find((build) => build.policy === 'local')!.env);
    for (const page of SHIPPED_PAGES) {
      expect(Allows(policies.shipped, 'connect-src', local.api + '/api/v3/app/user/conference/events', page)).toBe(false);
      expect(Allows(policies.shipped, 'connect-src', local.realtime, page)).toBe(false);
    }
  });
});
