import { resolve } from 'node:path';
import { startStandin } from './standin/server';

/** One stand-in backend for the whole browser run, serving the built app and the harness. */
export default async function globalSetup() {
  const standin = await startStandin({
    httpPort: 8090,
    wsPort: 8091,
    appDir: resolve(__dirname, '../dist/tavlo'),
    mounts: { '/harness': resolve(__dirname, '../dist/harness') },
    quiet: true,
  });
  return async () => {
    await standin.close();
  };
}
