import { Aedes } from 'aedes';
import { AsyncLocalStorage } from 'node:async_hooks';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo, createServer as createNetServer } from 'node:net';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { Handler, HandlerContext, json, parseFields, readBody, Reply, send, StandinFileInfo, StandinRequest } from './http-kit';
import { registerRoutes } from './routes';
import { REVALIDATE, StaticFiles } from './static-files';
import { findUserByCredentials, seedState, StandinState, userChannel } from './state';

export interface StandinOptions {
  httpPort?: number;
  wsPort?: number;
  /** Folder of a built app to serve at "/", with the index page for unknown paths. */
  appDir?: string | null;
  /** Extra folders served under a path prefix (e.g. the browser-test harness). */
  mounts?: Record<string, string>;
  quiet?: boolean;
}

/** What the event control may set of an event. */
export const EVENT_CONTROL_KEYS = ['conf_time', 'timezone', 'conf_working_hours', 'meet_duration_minutes', 'start_date', 'end_date'] as const;
export type EventControl = { id: number } & Partial<Record<(typeof EVENT_CONTROL_KEYS)[number], string>>;

/** A rule that a browser test sets to change how one path answers. */
export interface ReplyOverride {
  /** The path it changes; a trailing "*" takes every path that begins with what stands before it. */
  path: string;
  delay_ms?: number;
  respond?: 'http500' | 'non_json' | 'empty' | 'envelope' | 'drop';
  envelope?: unknown;
  /** How many requests the rule applies to; absent = until reset. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  rawQuery: string;
  query: Record<string, string>;
  queryKeys: string[];
  fields: [string, string][];
  files: StandinFileInfo[];
  at: number;
}

export interface RouteTable {
  add(method: 'GET' | 'POST', path: string, auth: 'user' | 'optional' | 'none', handler: Handler): void;
  /** A test control that an endpoint group brings along, at "/__standin/" + name; it answers with its record. */
  control(name: string, handler: (data: Record<string, unknown>) => Record<string, unknown>): void;
}

export interface Standin {
  httpPort: number;
  wsPort: number;
  origin: string;
  state: StandinState;
  requests: RecordedRequest[];
  /** Publishes a realtime message the way the backend does: JSON text, QoS 2. */
  publish(topic: string, payload: unknown): Promise<void>;
  publishToUser(userId: number, payload: unknown): Promise<void>;
  /** Adds a rule, as /__standin/override does. */
  override(rule: ReplyOverride): void;
  reset(): void;
  /**
   * Runs `work` against the state kept for one host name label ("w3" for "w3.localhost"), as
   * a request sent to that name would see it: state, requests, override, publish and reset.
   */
  within<T>(partitionName: string, work: () => T | Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Origins the API answers with CORS headers: the app served from any loopback name. */
function allowedOrigin(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    const url = new URL(origin);
    const host = url.hostname;
    if (host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]') {
      return origin;
    }
    if (url.protocol === 'capacitor:' || origin === 'null') return origin;
  } catch {
    return null;
  }
  return null;
}

/**
 * One stand-in state: fixtures, reply overrides, the log of received requests and a realtime
 * broker of its own. The state a request reaches is chosen by the name it was sent to: the app
 * opened at "w3.localhost" (API host "dev.w3.localhost") has the partition "w3", so browser tests
 * in parallel workers never see each other's users, overrides or messages. Plain "localhost"
 * is the default partition.
 */
interface Partition {
  name: string;
  state: StandinState;
  overrides: ReplyOverride[];
  requests: RecordedRequest[];
  broker: Aedes;
}

/** The partition a Host header names: the label in front of "localhost", after any "dev."/"ssl.". */
export function partitionOfHost(host: string | undefined): string {
  const name = String(host ?? '').toLowerCase().replace(/:\d+$/, '');
  const match = /^(?:(?:dev|ssl)\.)?([a-z0-9-]+)\.localhost$/.exec(name);
  return match && match[1] !== 'dev' && match[1] !== 'ssl' ? match[1] : '';
}

/** Whether an override's path takes a request path: exactly, or by its beginning before a trailing "*". */
export function overrideMatches(rulePath: string, path: string): boolean {
  return rulePath.endsWith('*') ? path.startsWith(rulePath.slice(0, -1)) : rulePath === path;
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const log = (...args: unknown[]) => {
    if (!options.quiet) console.log('[standin]', ...args);
  };
  const partitions = new Map<string, Promise<Partition>>();
  const current = new AsyncLocalStorage<Partition>();
  const routes = new Map<string, { auth: 'user' | 'optional' | 'none'; handler: Handler }>();
  const controls = new Map<string, (data: Record<string, unknown>) => Record<string, unknown>>();
  const table: RouteTable = {
    add(method, path, auth, handler) {
      routes.set(method + ' ' + path, { auth, handler });
    },
    control(name, handler) {
      controls.set('/__standin/' + name, handler);
    },
  };

  function partition(name: string): Promise<Partition> {
    let made = partitions.get(name);
    if (!made) {
      const seeded: Omit<Partition, 'broker'> = { name, state: seedState(), overrides: [], requests: [] };
      made = Aedes.createBroker({
        // Only the owner of a private channel may read it: the name carries the password hash.
        authorizeSubscribe: (_client, sub, done) => {
          const owner = seeded.state.users.some((u) => userChannel(u) === sub.topic);
          done(owner ? null : new Error('unknown channel'), owner ? sub : null);
        },
      }).then((broker) => Object.assign(seeded, { broker }));
      partitions.set(name, made);
    }
    return made;
  }
  const fallback = await partition('');
  /** The partition of the request being handled (also in its timers and promises), else the default. */
  const here = () => current.getStore() ?? fallback;

  const standin: Standin = {
    httpPort: 0,
    wsPort: 0,
    origin: '',
    get state() {
      return here().state;
    },
    get requests() {
      return here().requests;
    },
    publish(topic, payload) {
      const broker = here().broker;
      return new Promise((done, failed) =>
        broker.publish(
          { cmd: 'publish', topic, payload: Buffer.from(JSON.stringify(payload)), qos: 2, retain: false, dup: false },
          (err) => (err ? failed(err) : done()),
        ),
      );
    },
    publishToUser(userId, payload) {
      const user = here().state.users.find((u) => u.id === userId);
      if (!user) return Promise.reject(new Error('no user ' + userId));
      return standin.publish(userChannel(user), payload);
    },
    override(rule) {
      here().overrides.push(rule);
    },
    async within(partitionName, work) {
      const p = await partition(partitionName);
      return current.run(p, work);
    },
    reset() {
      const p = here();
      p.state = seedState();
      p.overrides = [];
      p.requests.length = 0;
    },
    close: async () => {
      await new Promise<void>((done) => httpServer.close(() => done()));
      httpServer.closeAllConnections?.();
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((done) => wss.close(() => done()));
      await new Promise<void>((done) => wsHttp.close(() => done()));
      for (const made of partitions.values()) {
        const p = await made;
        await new Promise<void>((done) => p.broker.close(() => done()));
      }
    },
  };

  registerRoutes(table, () => here().state, standin);

  async function handleControl(req: IncomingMessage, res: ServerResponse, path: string, cors: Record<string, string>) {
    const body = await readBody(req);
    const data = body.length ? JSON.parse(body.toString('utf8')) : {};
    switch (path) {
      case '/__standin/reset':
        standin.reset();
        return send(res, json({ status: 'ok' }), cors);
      case '/__standin/override':
        standin.override(data as ReplyOverride);
        return send(res, json({ status: 'ok' }), cors);
      case '/__standin/requests':
        return send(res, json({ requests: here().requests }), cors);
      case '/__standin/publish':
        await standin.publishToUser(Number(data.user_id), data.payload);
        return send(res, json({ status: 'ok' }), cors);
      case '/__standin/state':
        return send(res, json(here().state), cors);
      case '/__standin/event': {
        // One test's event: its clock, zone, working hours, slot length and days, until reset.
        const event = here().state.events.find((e) => e.id === Number(data.id));
        if (!event) return send(res, json({ status: 'error', error: 'unknown_event' }, 404), cors);
        for (const key of EVENT_CONTROL_KEYS) {
          if (typeof data[key] === 'string') event[key] = data[key];
        }
        return send(res, json({ status: 'ok', event }), cors);
      }
      default: {
        const control = controls.get(path);
        if (control) {
          return send(res, json({ status: 'ok', ...control(data) }), cors);
        }
        return send(res, json({ status: 'error', error: 'unknown_control' }, 404), cors);
      }
    }
  }

  const appFiles = new StaticFiles();
  // The harness pages are rebuilt without hashed names: always asked for again.
  const mountFiles = new StaticFiles(() => REVALIDATE);

  async function applyOverride(path: string): Promise<Reply | 'drop' | null> {
    const rule = here().overrides.find((o) => overrideMatches(o.path, path) && (o.times === undefined || o.times > 0));
    if (!rule) return null;
    if (rule.times !== undefined) rule.times -= 1;
    if (rule.delay_ms) await new Promise((r) => setTimeout(r, rule.delay_ms));
    switch (rule.respond) {
      case 'http500':
        return { kind: 'raw', status: 500, type: 'text/plain', body: 'Internal Server Error' };
      case 'non_json':
        return { kind: 'raw', status: 200, type: 'text/html', body: '<html><body>gateway</body></html>' };
      case 'empty':
        return { kind: 'raw', status: 200, type: 'application/json', body: '' };
      case 'envelope':
        return json(rule.envelope ?? {});
      case 'drop':
        return 'drop';
      default:
        return null;
    }
  }

  const httpServer: Server = createServer(async (req, res) => {
    current.run(await partition(partitionOfHost(req.headers.host)), () => void handle(req, res));
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://standin');
    const path = url.pathname;
    const origin = allowedOrigin(req.headers.origin);
    const cors: Record<string, string> = origin
      ? {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type',
          'Access-Control-Max-Age': '600',
          Vary: 'Origin',
        }
      : {};
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        return res.end();
      }
      if (path.startsWith('/__standin/')) {
        return await handleControl(req, res, path, cors);
      }
      // The REST API, the uploaded files it points to, and the map provider's style and
      // directions pages that the app is set to.
      if (path.startsWith('/api/') || path.startsWith('/uploads/') || path.startsWith('/map/')) {
        const body = await readBody(req);
        const rawQuery = url.search.replace(/^\?/, '');
        const queryPairs = [...url.searchParams.entries()];
        const query = Object.fromEntries(queryPairs);
        const { fields, files } = parseFields(String(req.headers['content-type'] ?? ''), body);
        const sreq: StandinRequest = { method: req.method ?? 'GET', path, queryPairs, query, rawQuery, headers: req.headers, body, fields, files };
        here().requests.push({ method: sreq.method, path, rawQuery, query, queryKeys: queryPairs.map(([k]) => k), fields, files: files.map(({ data: _bytes, ...info }) => info), at: Date.now() });
        const overridden = await applyOverride(path);
        if (overridden === 'drop') {
          req.socket.destroy();
          return;
        }
        if (overridden) {
          return send(res, overridden, cors);
        }
        const route = routes.get(sreq.method + ' ' + path);
        if (!route) {
          return send(res, json({ status: 'error', error: 'not_found', error_message: 'Unknown endpoint ' + path }, 404), cors);
        }
        const user = findUserByCredentials(here().state, query['login'], query['token']);
        if (route.auth === 'user' && !user) {
          return send(res, json({ status: 'error', error: 'jwt_auth_failed', error_message: 'Authorization failed' }), cors);
        }
        const ctx: HandlerContext = { userId: user?.id ?? null };
        return send(res, await route.handler(sreq, ctx), cors);
      }
      for (const [prefix, dir] of Object.entries(options.mounts ?? {})) {
        if (path === prefix || path.startsWith(prefix + '/')) {
          if (mountFiles.serve(req, res, dir, path.slice(prefix.length) || '/')) return;
        }
      }
      if (options.appDir && appFiles.serve(req, res, options.appDir, path)) return;
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
    } catch (error) {
      log('request failed', path, error);
      if (!res.headersSent) send(res, json({ status: 'error', error: 'standin_failure', error_message: String(error) }, 500), cors);
      else res.end();
    }
  }

  // MQTT over websockets, on a port of its own as the real broker has.
  const wsHttp = createServer((_req, res) => {
    res.writeHead(426);
    res.end();
  });
  const wss = new WebSocketServer({ server: wsHttp });
  wss.on('connection', (socket, req) => {
    const stream = createWebSocketStream(socket);
    stream.on('error', () => undefined);
    void partition(partitionOfHost(req.headers.host)).then((p) => p.broker.handle(stream as never));
  });

  await listen(httpServer, options.httpPort ?? 8090);
  await listen(wsHttp, options.wsPort ?? 8091);
  standin.httpPort = (httpServer.address() as AddressInfo).port;
  standin.wsPort = (wsHttp.address() as AddressInfo).port;
  standin.origin = 'http://localhost:' + standin.httpPort;
  log('API and app on http://localhost:' + standin.httpPort + ', realtime on ws://localhost:' + standin.wsPort);
  return standin;
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((done, failed) => {
    server.once('error', failed);
    server.listen(port, () => {
      server.off('error', failed);
      done();
    });
  });
}

/** True when nothing listens on the port (used to give a clear message before starting). */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createNetServer();
    probe.once('error', () => done(false));
    probe.listen(port, () => probe.close(() => done(true)));
  });
}
