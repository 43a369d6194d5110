// Runs the stand-in backend on its own: `npm run standin` (add --app DIR to serve a built app).
import { resolve } from 'node:path';
import { startStandin } from './server';

const args = process.argv.slice(2);
const arg = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

const appDir = arg('--app') ? resolve(arg('--app')!) : null;
const httpPort = Number(arg('--port') ?? process.env['STANDIN_HTTP_PORT'] ?? 8090);
// The app's local build looks for the realtime broker on the port after the API's.
startStandin({
  httpPort,
  wsPort: httpPort + 1,
  appDir,
}).then(
  (standin) => {
    const stop = () => standin.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error) => {
    console.error('[standin] could not start:', error.message ?? error);
    process.exit(1);
  },
);
