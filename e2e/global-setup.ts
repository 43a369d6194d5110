import { resolve } from 'node:path';
import { startStandin } from './standin/server';
import { standinHttpPort } from './standin-port';

/** One stand-in backend for the whole browser run, serving the built app and the harness; each worker has its own state in it. */
export default async function globalSetup() {
  const standin = await startStandin({
    httpPort: standinHttpPort,
    wsPort: standinHttpPort + 1,
    appDir: resolve(__dirname, '../dist/tavlo'),
    mounts: { '/harness': resolve(__dirname, '../dist/harness') },
    quiet: true,
  });
  return async () => {
    await standin.close();
  };
}
