import { Injectable } from '@angular/core';

/** Settings of one compression run; every other setting is the library's default. */
export interface PhotoCompressionSettings {
  /** Neither side of the result exceeds this many pixels; proportions and type are kept. */
  maxWidthOrHeight: number;
  /** At most this many compression rounds. */
  maxIteration: number;
}

/**
 * Scales and recompresses a picture before upload, in a background worker so the screen
 * stays responsive. The compression code is loaded on first use only.
 */
@Injectable({ providedIn: 'root' })
export class PhotoCompressor {
  async Compress(picture: Blob, settings: PhotoCompressionSettings): Promise<Blob> {
    const { CompressPictureInWorker } = await import('./photo-compression');
    return CompressPictureInWorker(picture, settings);
  }
}
