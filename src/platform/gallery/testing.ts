/*
 * Installs a gallery saver that keeps names and blobs in memory, in call order, and hands it back
 * for inspection.
 */
import { setGallerySaver } from './index';
import type { GallerySaveResult, GallerySaver } from './types';

/** Records what was saved. */
export class RecordingGallery implements GallerySaver {
  readonly saved: { name: string; bytes: Blob }[] = [];
  save(bytes: Blob, name: string): Promise<GallerySaveResult> {
    this.saved.push({ name, bytes });
    return Promise.resolve({ filePath: `gallery://${name}` });
  }
}

export function useRecordingGallery(): RecordingGallery {
  const gallery = new RecordingGallery();
  setGallerySaver(gallery);
  return gallery;
}
