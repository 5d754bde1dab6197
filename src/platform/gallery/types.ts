export interface GallerySaveResult {
  /** Where the gallery put the picture ("gallery://<name>" on the web). */
  filePath: string;
}

export interface GallerySaver {
  /** `localPath`, where given, is the same bytes on the device, which a native gallery reads itself. */
  save(bytes: Blob, name: string, localPath?: string): Promise<GallerySaveResult>;
}
