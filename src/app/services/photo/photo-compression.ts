import imageCompression from 'browser-image-compression';
// The library's worker loads the library again by address. The app carries it along as
// text instead of letting the worker fetch it from a CDN, which an offline phone or a
// locked-down network cannot reach.
import workerLibrarySource from 'browser-image-compression/dist/browser-image-compression.js' with { loader: 'text' };
import type { PhotoCompressionSettings } from './photo-compressor';

let workerLibraryUrl: string | null = null;

function WorkerLibraryUrl(): string {
  if (workerLibraryUrl === null) {
    const source = workerLibrarySource as unknown as string;
    workerLibraryUrl = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  }
  return workerLibraryUrl;
}

export function CompressPictureInWorker(picture: Blob, settings: PhotoCompressionSettings): Promise<Blob> {
  return imageCompression(picture as File, {
    maxWidthOrHeight: settings.maxWidthOrHeight,
    maxIteration: settings.maxIteration,
    useWebWorker: true,
    libURL: WorkerLibraryUrl(),
  });
}
