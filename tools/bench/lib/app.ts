import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';
import type { BuildStats } from './bundle';

export const repoRoot = join(__dirname, '..', '..', '..');
const outDir = join(repoRoot, 'dist', 'bench');

export interface BuiltApp {
  /** The folder the stand-in serves. */
  dir: string;
  stats: BuildStats;
}

let built: Promise<BuiltApp> | null = null;

/**
 * The app as it ships (optimised, hashed names) with the local environment, so it talks to the
 * stand-in; built once per bench run into dist/bench. With `reuse`, an earlier build there is
 * taken as it is.
 */
export function buildApp(reuse = false): Promise<BuiltApp> {
  built ??= (async () => {
    // BENCH_APP_DIR measures another build (an older commit's, say) as it stands.
    const other = process.env['BENCH_APP_DIR'];
    if (other) return openBuild(other);
    const dir = join(outDir, 'browser');
    const statsFile = join(outDir, 'stats.json');
    if (!(reuse && existsSync(statsFile) && existsSync(join(dir, 'index.html')))) {
      console.log('bench: building the app (dist/bench)...');
      const result = spawnSync('npx', ['ng', 'build', '--configuration', 'local', '--output-path', outDir, '--stats-json'], {
        cwd: repoRoot,
        stdio: ['ignore', 'ignore', 'inherit'],
        // As the app is built for release (see tools/setup.mjs): the small chunks merged.
        env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env, NG_CLI_ANALYTICS: 'false' },
      });
      if (result.status !== 0) throw new Error('the app did not build');
      await precompress(dir);
    }
    return { dir, stats: JSON.parse(readFileSync(statsFile, 'utf8')) as BuildStats };
  })();
  return built;
}

/**
 * A build made elsewhere, as it stands: the output folder of `ng build --configuration local
 * --output-path DIR --stats-json` (its `browser` folder served, its stats file read).
 */
export function openBuild(outputDir: string): BuiltApp {
  return { dir: join(outputDir, 'browser'), stats: JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8')) as BuildStats };
}

/** Leaves a brotli copy beside each text file, as a deployment's server would send it. */
export async function precompress(dir: string): Promise<void> {
  const compress = promisify(brotliCompress);
  const files = walk(dir).filter((file) => /\.(js|css|html|json|svg|txt)$/.test(file));
  await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file);
      const br = await compress(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } });
      writeFileSync(file + '.br', br);
    }),
  );
  console.log(`bench: ${files.length} files compressed in ${relative(repoRoot, dir)}`);
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}
