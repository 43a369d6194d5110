// Reads a CPU profile that profile.ts kept (--out DIR) and prints where its time went, each
// function named by the build's source maps (dist/bench-profile):
//   npx tsx tools/bench/profile-tree.ts DIR/guest-1.cpuprofile [--from MS] [--to MS] [--match TEXT] [--top N] [--callees TEXT]
// --from/--to: a window in ms after the navigation's start (a task of the trace, say);
// --match: only functions whose name or source contains TEXT ("src/" for the app's own);
// --callees TEXT: instead, the direct callees (and self time) of the functions matching TEXT.
// Times are inclusive: a function's own samples and those of everything it called.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { repoRoot } from './lib/app';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

function option(args: string[], flag: string): string | undefined {
  const at = args.indexOf(flag);
  return at >= 0 ? args[at + 1] : undefined;
}

const args = process.argv.slice(2);
const file = args[0];
if (!file || file.startsWith('--')) {
  console.error('profile-tree: name a .cpuprofile kept by profile.ts');
  process.exit(2);
}
const from = Number(option(args, '--from') ?? 0);
const to = Number(option(args, '--to') ?? Infinity);
const match = option(args, '--match') ?? '';
const top = Number(option(args, '--top') ?? 60);
const calleesOf = option(args, '--callees');

const profile = JSON.parse(readFileSync(file, 'utf8')) as CpuProfile;
const times = JSON.parse(readFileSync(file.replace(/\.cpuprofile$/, '.times.json'), 'utf8')) as { navStart: number };
const buildDir = join(repoRoot, 'dist', 'bench-profile', 'browser');
const maps = new Map<string, SourceMapConsumer | null>();

/** "source:line function" of a frame, by the build's source maps where it has them. */
function where(frame: CallFrame): string {
  if (!frame.url) return frame.functionName;
  let path: string;
  try {
    path = new URL(frame.url).pathname.slice(1);
  } catch {
    return `${frame.url} ${frame.functionName}`;
  }
  let map = maps.get(path);
  if (map === undefined) {
    try {
      map = new SourceMapConsumer(JSON.parse(readFileSync(join(buildDir, path + '.map'), 'utf8')));
    } catch {
      map = null;
    }
    maps.set(path, map);
  }
  if (!map) return `${path} ${frame.functionName}`;
  const position = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = (position.source ?? path).replace(/^.*node_modules\//, '').replace(/^.*?src\//, 'src/');
  return `${source}:${position.line} ${frame.functionName || '(anonymous)'}${position.name && position.name !== frame.functionName ? ' = ' + position.name : ''}`;
}

// Self time of each node within the window.
const self = new Map<number, number>();
const windowStart = times.navStart + from * 1000;
const windowEnd = times.navStart + to * 1000;
let clock = profile.startTime;
for (let i = 0; i < profile.samples.length; i++) {
  clock += profile.timeDeltas[i];
  if (clock < windowStart) continue;
  if (clock > windowEnd) break;
  const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
  self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + ms);
}

const byId = new Map(profile.nodes.map((node) => [node.id, node]));
const parentOf = new Map<number, number>();
for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
const names = new Map(profile.nodes.map((node) => [node.id, where(node.callFrame)]));

function print(rows: Map<string, number>): void {
  for (const [name, ms] of [...rows].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(ms.toFixed(1).padStart(8), name);
}

if (calleesOf) {
  // Inclusive time of every node: its own samples and its subtree's.
  const inclusive = new Map<number, number>();
  const visit = (id: number): number => {
    const node = byId.get(id)!;
    const total = (self.get(id) ?? 0) + (node.children ?? []).reduce((sum, child) => sum + visit(child), 0);
    inclusive.set(id, total);
    return total;
  };
  const roots = profile.nodes.filter((node) => !parentOf.has(node.id));
  roots.forEach((root) => visit(root.id));
  const rows = new Map<string, number>();
  for (const node of profile.nodes) {
    if (!names.get(node.id)!.includes(calleesOf)) continue;
    rows.set('(self)', (rows.get('(self)') ?? 0) + (self.get(node.id) ?? 0));
    for (const child of node.children ?? []) {
      const name = names.get(child)!;
      rows.set(name, (rows.get(name) ?? 0) + (inclusive.get(child) ?? 0));
    }
  }
  console.log(`callees of ${calleesOf}:`);
  print(rows);
} else {
  // A function counts once per sample, however often it recurs on the stack.
  const rows = new Map<string, number>();
  for (const [id, ms] of self) {
    const counted = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parentOf.get(node)) {
      const name = names.get(node)!;
      if (counted.has(name)) continue;
      counted.add(name);
      if (name.includes(match)) rows.set(name, (rows.get(name) ?? 0) + ms);
    }
  }
  print(rows);
}
