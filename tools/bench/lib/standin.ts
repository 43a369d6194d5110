import '../../../e2e/localhost-names';
import { request } from 'node:http';
import { portIsFree, ReplyOverride, Standin, startStandin } from '../../../e2e/standin/server';

export type { ReplyOverride };

export interface BenchStandin {
  standin: Standin;
  port: number;
  /** A state of its own for one page load: the address to open the app at, and its name. */
  scope(): Promise<{ name: string; origin: string }>;
  /** Rules for the replies of one scope: delays, failures, or a reply body (`respond: 'envelope'`). */
  override(scopeName: string, ...rules: ReplyOverride[]): Promise<void>;
  /** Posts a test control ("people/generate" for /__standin/people/generate) to one scope. */
  control(scopeName: string, name: string, data?: Record<string, unknown>): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** The first port from `from` on whose next port is free too (the realtime broker takes it). */
async function freePortPair(from: number): Promise<number> {
  for (let port = from; port < from + 400; port += 2) {
    if ((await portIsFree(port)) && (await portIsFree(port + 1))) return port;
  }
  throw new Error('no two free ports from ' + from);
}

/**
 * The stand-in backend serving the built app. BENCH_PORT chooses where it listens (default: the
 * first free pair from 9300, away from the stand-in of `npm start` and of the browser tests).
 * Every page load gets a scope of its own ("b7.localhost"), so its overrides and saved requests
 * never meet another load's.
 */
export async function startBenchStandin(appDir: string): Promise<BenchStandin> {
  const port = await freePortPair(Number(process.env['BENCH_PORT'] ?? 9300));
  const standin = await startStandin({ httpPort: port, wsPort: port + 1, appDir, quiet: true });
  let scopes = 0;
  return {
    standin,
    port,
    async scope() {
      const name = `b${++scopes}`;
      return { name, origin: `http://${name}.localhost:${port}` };
    },
    async override(scopeName, ...rules) {
      await standin.within(scopeName, () => rules.forEach((rule) => standin.override({ ...rule })));
    },
    control(scopeName, name, data = {}) {
      // As a page of that scope would send it: the scope is the host name the request names.
      const body = JSON.stringify(data);
      return new Promise((done, failed) => {
        const sent = request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/__standin/' + name,
            headers: { Host: `${scopeName}.localhost:${port}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
          },
          (reply) => {
            const chunks: Buffer[] = [];
            reply.on('data', (chunk: Buffer) => chunks.push(chunk));
            reply.on('end', () => {
              const text = Buffer.concat(chunks).toString('utf8');
              if (reply.statusCode !== 200) return failed(new Error(`stand-in control ${name}: ${reply.statusCode} ${text}`));
              done(JSON.parse(text) as Record<string, unknown>);
            });
          },
        );
        sent.on('error', failed);
        sent.end(body);
      });
    },
    close: () => standin.close(),
  };
}
