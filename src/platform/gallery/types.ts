export interface GallerySaveResult {
  /** Where the gallery put the picture ("gallery://<name>" on the web). */
  filePath: string;
}

export interface GallerySaver {
  save(bytes: Blob, name: string): Promise<GallerySaveResult>;
}
