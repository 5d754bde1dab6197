export interface FileStat {
  size: number;
  /** Milliseconds since the epoch. */
  mtime: number;
}

/** Bytes as the file layer takes them. */
export type FileData = Blob | Uint8Array;

/**
 * The device's folders and files. Paths are absolute texts ("/cache/video/a.mp4"); folders are
 * implicit on the web, real on the device.
 */
export interface AppDirs {
  cacheDir(): Promise<string>;
  documentsDir(): Promise<string>;
  /** The platform's downloads folder; fails where there is none. */
  downloadsDir(): Promise<string>;
  externalStorageDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  mkdirs(path: string): Promise<void>;
  /** Replaces the file, creating it. */
  write(path: string, data: FileData): Promise<void>;
  /** Adds to the end of the file, creating it. */
  append(path: string, data: FileData): Promise<void>;
  /** Fails when the file is missing. */
  read(path: string): Promise<Blob>;
  /** Removes a file; a missing one is no failure. */
  delete(path: string): Promise<void>;
  /** Removes a folder with everything in it; a missing one is no failure. */
  removeFolder(path: string): Promise<void>;
  /** null when the file is missing. */
  stat(path: string): Promise<FileStat | null>;
}

export class FileMissingError extends Error {
  override name = 'FileMissingError';
  constructor(readonly path: string) {
    super(`no such file: ${path}`);
  }
}
