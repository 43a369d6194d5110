import { describe, expect, it } from 'vitest';
import { BuildStats, initialScripts, screenChunks } from './bundle';

// main imports a shared chunk statically and two screens lazily; one screen shares a chunk
// with the start, the other brings a chunk of its own.
const stats: BuildStats = {
  outputs: {
    'main-A.js': {
      bytes: 1,
      entryPoint: 'src/main.ts',
      imports: [
        { path: 'chunk-SHARED.js', kind: 'import-statement' },
        { path: 'chunk-WELCOME.js', kind: 'dynamic-import' },
        { path: 'chunk-HOME.js', kind: 'dynamic-import' },
      ],
    },
    'polyfills-B.js': { bytes: 1, entryPoint: 'angular:polyfills:angular:polyfills' },
    'chunk-SHARED.js': { bytes: 1 },
    'chunk-WELCOME.js': {
      bytes: 1,
      entryPoint: 'src/app/pages/welcome-screen/welcome-screen.module.ts',
      imports: [
        { path: 'chunk-SHARED.js', kind: 'import-statement' },
        { path: 'chunk-SWIPER.js', kind: 'import-statement' },
      ],
    },
    'chunk-SWIPER.js': { bytes: 1 },
    // A merged chunk names no entry point; its sources tell which screen it is.
    'chunk-HOME.js': {
      bytes: 1,
      inputs: { 'src/app/pages/user/user-conference/user-conference.page.ts': {}, 'src/app/pages/user/user-conference/user-conference.module.ts': {} },
      imports: [{ path: 'chunk-SHARED.js', kind: 'import-statement' }],
    },
    'styles-C.css': { bytes: 1, entryPoint: 'angular:styles/global:styles' },
  },
};

describe('bundle figures', () => {
  it('the start loads the entries and their static imports, never a lazy chunk or a stylesheet', () => {
    expect(initialScripts(stats)).toEqual(['chunk-SHARED.js', 'main-A.js', 'polyfills-B.js']);
  });

  it('a screen costs its chunk and what it imports beyond the start', () => {
    expect(screenChunks(stats)).toEqual([
      { screen: 'user-conference', files: ['chunk-HOME.js'] },
      { screen: 'welcome-screen', files: ['chunk-SWIPER.js', 'chunk-WELCOME.js'] },
    ]);
  });
});
