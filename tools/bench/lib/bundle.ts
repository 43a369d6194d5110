import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** The part of the build's stats file (esbuild's metafile) that the bench reads. */
export interface BuildStats {
  outputs: Record<string, { bytes: number; entryPoint?: string; inputs?: Record<string, unknown>; imports?: { path: string; kind: string }[] }>;
}

const INITIAL_ENTRY = /^(src\/main\.ts|angular:polyfills)/;

/** Output files reachable from an output through static imports, the output included. */
export function staticClosure(stats: BuildStats, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...from];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file) || !stats.outputs[file]) continue;
    seen.add(file);
    for (const imported of stats.outputs[file].imports ?? []) {
      if (imported.kind === 'import-statement') queue.push(imported.path);
    }
  }
  return seen;
}

/** The JavaScript a browser must load before the app starts: the entries and what they import statically. */
export function initialScripts(stats: BuildStats): string[] {
  const entries = Object.keys(stats.outputs).filter((file) => file.endsWith('.js') && INITIAL_ENTRY.test(stats.outputs[file].entryPoint ?? ''));
  return [...staticClosure(stats, entries)].filter((file) => file.endsWith('.js')).sort();
}

const SCREEN_MODULE = /^src\/app\/pages\/(?:.+\/)?([\w.-]+)\.module\.ts$/;

/**
 * Each lazily loaded screen module and the files that opening it adds to what is loaded at
 * start: its own chunk and the chunks it imports statically that the start does not. A
 * screen's chunk is the one built from its module (merged chunks name no entry point, but
 * still list the sources they hold).
 */
export function screenChunks(stats: BuildStats): { screen: string; files: string[] }[] {
  const initial = new Set(initialScripts(stats));
  const screens = new Map<string, string[]>();
  for (const [file, output] of Object.entries(stats.outputs)) {
    if (!file.endsWith('.js') || initial.has(file)) continue;
    const sources = [output.entryPoint ?? '', ...Object.keys(output.inputs ?? {})];
    for (const source of sources) {
      const module = SCREEN_MODULE.exec(source);
      if (!module || screens.has(module[1])) continue;
      screens.set(module[1], [...staticClosure(stats, [file])].filter((f) => !initial.has(f)).sort());
    }
  }
  return [...screens].map(([screen, files]) => ({ screen, files })).sort((a, b) => a.screen.localeCompare(b.screen));
}

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/** Sizes as a server sends the files: each compressed on its own, at the best settings. */
export function measureFiles(dir: string, files: readonly string[]): Sizes {
  const sizes: Sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const body = readFileSync(join(dir, file));
    sizes.raw += body.length;
    sizes.gzip += gzipSync(body, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }).length;
  }
  return sizes;
}
