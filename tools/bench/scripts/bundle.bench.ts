import { initialScripts, measureFiles, screenChunks } from '../lib/bundle';
import { defineBench } from '../lib/harness';

/** What the build weighs: the JavaScript loaded at start, and what each screen adds when opened. */
export default defineBench({
  name: 'bundle',
  rounds: 1,
  async run(bench) {
    const app = await bench.app();
    const initial = measureFiles(app.dir, initialScripts(app.stats));
    bench.figure('initial JS, raw', { unit: 'kB' }).add(initial.raw / 1000);
    bench.figure('initial JS, gzip', { unit: 'kB' }).add(initial.gzip / 1000);
    bench.figure('initial JS, brotli', { unit: 'kB', budget: 200 }).add(initial.brotli / 1000);
    for (const { screen, files } of screenChunks(app.stats)) {
      bench.figure(`screen ${screen}: lazy JS, brotli`, { unit: 'kB' }).add(measureFiles(app.dir, files).brotli / 1000);
    }
  },
});
