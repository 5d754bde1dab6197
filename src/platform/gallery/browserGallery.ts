import type { GallerySaveResult, GallerySaver } from './types';

/** The web has no gallery: the browser downloads the file under its name. */
export class BrowserGallery implements GallerySaver {
  save(bytes: Blob, name: string): Promise<GallerySaveResult> {
    const url = URL.createObjectURL(bytes);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download has taken its copy once the click's task has run
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return Promise.resolve({ filePath: `gallery://${name}` });
  }
}
