// `npm run bench` runs every script in tools/bench/scripts; `npm run bench -- NAME...` the named
// ones. --rounds N (or BENCH_ROUNDS) sets the rounds, --reuse-build takes the last build in
// dist/bench as it is. Figures are printed, never judged: the command exits 0 either way.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { BenchScript, Harness } from './lib/harness';

async function main() {
  const args = process.argv.slice(2);
  const take = (flag: string) => {
    const at = args.indexOf(flag);
    return at >= 0 ? args.splice(at, 2)[1] : undefined;
  };
  const rounds = Number(take('--rounds') ?? process.env['BENCH_ROUNDS'] ?? NaN);
  const reuseBuild = args.includes('--reuse-build') || process.env['BENCH_REUSE_BUILD'] === '1';
  const names = args.filter((a) => !a.startsWith('--'));

  const dir = join(__dirname, 'scripts');
  const available = readdirSync(dir)
    .filter((file) => file.endsWith('.bench.ts'))
    .map((file) => file.replace(/\.bench\.ts$/, ''))
    .sort();
  const unknown = names.filter((n) => !available.includes(n));
  if (unknown.length) {
    console.error(`bench: no script ${unknown.join(', ')}; there are: ${available.join(', ')}`);
    process.exit(2);
  }

  // BENCH_COMPARE=DIR,DIR: builds measured side by side, round by round (see HarnessOptions).
  const compare = (process.env['BENCH_COMPARE'] ?? '').split(',').filter(Boolean);
  const harness = new Harness({ rounds: Number.isFinite(rounds) && rounds > 0 ? rounds : undefined, reuseBuild, compare });
  try {
    for (const name of names.length ? names : available) {
      const script = (await import(join(dir, name + '.bench.ts'))).default as BenchScript | { default: BenchScript };
      await harness.run('run' in script ? script : script.default);
    }
  } finally {
    await harness.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('bench:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
