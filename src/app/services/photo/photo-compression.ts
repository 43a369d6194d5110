import imageCompression from 'browser-image-compression';
import type { PhotoCompressionSettings } from './photo-compressor';

/** The library's copy among the app's files (angular.json). */
const WORKER_LIBRARY = 'assets/browser-image-compression/browser-image-compression.js';

/**
 * The library's worker loads the library again by address. It is given the app's own copy:
 * neither a CDN, which an offline phone or a locked-down network cannot reach, nor a blob:
 * address, from which the page's script policy loads nothing. The version keeps a browser from
 * pairing a new library with an old cached copy.
 */
function WorkerLibraryUrl(): string {
  const url = new URL(WORKER_LIBRARY, document.baseURI);
  url.searchParams.set('v', String((imageCompression as unknown as { version?: string }).version ?? ''));
  return url.href;
}

export function CompressPictureInWorker(picture: Blob, settings: PhotoCompressionSettings): Promise<Blob> {
  return imageCompression(picture as File, {
    maxWidthOrHeight: settings.maxWidthOrHeight,
    maxIteration: settings.maxIteration,
    useWebWorker: true,
    libURL: WorkerLibraryUrl(),
  });
}
