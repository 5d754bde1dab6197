/*
 * Holds files in a Map by path and folders in a Set, so nothing outlives the instance. write and
 * append register the parent folders and then store through put, which stamps the change time.
 * parentOf is shared with the Capacitor and IndexedDB implementations, so a change to it also
 * affects where real files go.
 */
import { FileMissingError, type AppDirs, type FileData, type FileStat } from './types';

interface Entry {
  blob: Blob;
  mtime: number;
}

function toBlob(data: FileData): Blob {
  return data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
}

/** Files kept in a map of Blobs: the test double of the device's file system. */
export class MemoryDirs implements AppDirs {
  protected readonly files = new Map<string, Entry>();
  /**
   * The root is there from the start and removeFolder spares it.
   */
  protected readonly folders = new Set<string>(['/']);
  private clock = 0;

  constructor(
    private readonly roots = { cache: '/cache', documents: '/documents', downloads: '/downloads', external: '/storage' },
  ) {}

  cacheDir(): Promise<string> {
    return Promise.resolve(this.roots.cache);
  }
  documentsDir(): Promise<string> {
    return Promise.resolve(this.roots.documents);
  }
  downloadsDir(): Promise<string> {
    return Promise.resolve(this.roots.downloads);
  }
  externalStorageDir(): Promise<string> {
    return Promise.resolve(this.roots.external);
  }

  exists(path: string): Promise<boolean> {
    // Folders are stored without a trailing slash, so "/cache/" finds "/cache"; a file path must
    // match exactly.
    return Promise.resolve(this.files.has(path) || this.folders.has(trimSlash(path)));
  }

  mkdirs(path: string): Promise<void> {
    let folder = trimSlash(path);
    // Climbs only to the first known folder, whose own parents are known already. With "/cache"
    // present, "/cache/a/b" adds itself and "/cache/a", then stops. This holds because
    // removeFolder takes the folders below along with their parent.
    while (folder && !this.folders.has(folder)) {
      this.folders.add(folder);
      folder = parentOf(folder);
    }
    return Promise.resolve();
  }

  async write(path: string, data: FileData): Promise<void> {
    await this.mkdirs(parentOf(path));
    this.put(path, toBlob(data));
  }

  async append(path: string, data: FileData): Promise<void> {
    await this.mkdirs(parentOf(path));
    const old = this.files.get(path)?.blob;
    // No await lies between fetching the old blob and storing the joined one, so overlapping
    // appends cannot drop each other's bytes.
    this.put(path, old ? new Blob([old, toBlob(data)]) : toBlob(data));
  }

  removeFolder(path: string): Promise<void> {
    const folder = trimSlash(path);
    const inside = (p: string) => p === folder || p.startsWith(`${folder}/`);
    for (const p of [...this.files.keys()]) if (inside(p)) this.files.delete(p);
    for (const p of [...this.folders]) if (p !== '/' && inside(p)) this.folders.delete(p);
    return Promise.resolve();
  }

  read(path: string): Promise<Blob> {
    const entry = this.files.get(path);
    // Absence arrives as a rejected promise, not a synchronous throw, as with the other
    // implementations.
    return entry ? Promise.resolve(entry.blob) : Promise.reject(new FileMissingError(path));
  }

  delete(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  stat(path: string): Promise<FileStat | null> {
    const entry = this.files.get(path);
    return Promise.resolve(entry ? { size: entry.blob.size, mtime: entry.mtime } : null);
  }

  /** Test support: every file path held. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  protected put(path: string, blob: Blob): void {
    // a strictly rising time, so two writes in one millisecond still differ
    const mtime = Math.max(Date.now(), this.clock + 1);
    this.clock = mtime;
    this.files.set(path, { blob, mtime });
  }
}

function trimSlash(path: string): string {
  // "/cache/" becomes "/cache", while a lone "/" is kept because stripping it would leave an empty
  // text.
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * "/cache/video/a.mp4" gives "/cache/video". A top-level path such as "/a.txt" has its last slash
 * at 0, and a name without a slash gives -1; both answer "/". The root is its own parent, so loops
 * that climb must stop there themselves.
 */
export function parentOf(path: string): string {
  const cut = trimSlash(path).lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}
