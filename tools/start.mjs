// Runs the app with the stand-in backend: builds the app with local settings and serves both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root, run } from './setup.mjs';

process.env.NG_CLI_ANALYTICS = 'false';
try {
  ensureDependencies();
} catch (error) {
  console.error(String(error.message ?? error));
  process.exit(1);
}
// run blocks until the build ends, so the server below starts on finished output.
if (run('npx', ['ng', 'build', '--configuration', 'local']) !== 0) process.exit(1);

const port = process.env.STANDIN_HTTP_PORT ?? '8090';
const child = spawn('npx', ['tsx', 'e2e/standin/main.ts', '--app', join(root, 'dist/tavlo')], { cwd: root, stdio: 'inherit' });
child.on('spawn', () => {
  setTimeout(() => console.log(`\nOpen http://localhost:${port}/ in a browser (Ctrl+C stops).\n`), 1500);
});
// Having handlers stops Node from exiting at once: the signal goes to the child, and this process
// ends when the child does.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
// code is null when a signal ended the child, which counts as 0.
child.on('exit', (code) => process.exit(code ?? 0));
