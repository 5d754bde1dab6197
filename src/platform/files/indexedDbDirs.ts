/*
 * Keeps files as Blob rows in IndexedDB, keyed by full path, with a second table for folder paths.
 * Dexie is imported as a type here and loaded by openDb on the first operation, whose database
 * promise later calls share. There is no real tree: write and append add rows for the parent
 * folders, and removeFolder finds the contents by path prefix.
 */
import type { Dexie, Table } from 'dexie';
import { FileMissingError, type AppDirs, type FileData, type FileStat } from './types';
import { parentOf } from './memoryDirs';

interface FileRow {
  path: string;
  blob: Blob;
  mtime: number;
}

interface FolderRow {
  path: string;
}

type FilesDb = Dexie & { files: Table<FileRow, string>; folders: Table<FolderRow, string> };

async function openDb(): Promise<FilesDb> {
  const { Dexie } = await import('dexie');
  const db = new Dexie('lumavia-files') as FilesDb;
  // Names only the primary key of each table; blob and mtime are stored without an index. A
  // changed index needs a higher version number to reach databases that already exist.
  db.version(1).stores({ files: 'path', folders: 'path' });
  return db;
}

function toBlob(data: FileData): Blob {
  return data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
}

/** The web's file system: Blobs in IndexedDB under virtual folders. */
export class IndexedDbDirs implements AppDirs {
  private opened: Promise<FilesDb> | undefined;
  private clock = 0;

  cacheDir(): Promise<string> {
    return Promise.resolve('/cache');
  }
  documentsDir(): Promise<string> {
    return Promise.resolve('/documents');
  }
  downloadsDir(): Promise<string> {
    return Promise.resolve('/downloads');
  }
  externalStorageDir(): Promise<string> {
    return Promise.resolve('/storage');
  }

  async exists(path: string): Promise<boolean> {
    const db = await this.db();
    return (await db.files.get(path)) !== undefined || (await db.folders.get(path)) !== undefined;
  }

  async mkdirs(path: string): Promise<void> {
    const db = await this.db();
    const rows: FolderRow[] = [];
    // "/cache/video/a" gives rows for itself, "/cache/video" and "/cache"; the climb ends at "/",
    // which gets no row.
    for (let folder = path; folder && folder !== '/'; folder = parentOf(folder)) rows.push({ path: folder });
    // bulkPut replaces rows with the same key, so making a folder twice is no failure.
    await db.folders.bulkPut(rows);
  }

  async write(path: string, data: FileData): Promise<void> {
    const db = await this.db();
    await this.mkdirs(parentOf(path));
    await db.files.put({ path, blob: toBlob(data), mtime: this.now() });
  }

  async append(path: string, data: FileData): Promise<void> {
    const db = await this.db();
    await this.mkdirs(parentOf(path));
    // Reading and storing in one transaction stops two overlapping appends from starting at the
    // same old blob and losing one part. mkdirs has to run before it, as this transaction covers
    // only the files table.
    await db.transaction('rw', db.files, async () => {
      const old = await db.files.get(path);
      const blob = old ? new Blob([old.blob, toBlob(data)]) : toBlob(data);
      await db.files.put({ path, blob, mtime: this.now() });
    });
  }

  async read(path: string): Promise<Blob> {
    const db = await this.db();
    const row = await db.files.get(path);
    if (!row) throw new FileMissingError(path);
    return row.blob;
  }

  async delete(path: string): Promise<void> {
    const db = await this.db();
    await db.files.delete(path);
  }

  async removeFolder(path: string): Promise<void> {
    const db = await this.db();
    const folder = path.replace(/\/+$/, '');
    // The added slash keeps neighbours out: for "/cache", "/cache/b.bin" matches and
    // "/cachet/c.bin" does not.
    const inside = (row: { path: string }) => row.path === folder || row.path.startsWith(`${folder}/`);
    // Both tables share one transaction, so a failure cannot leave the files gone and their
    // folders still listed.
    await db.transaction('rw', db.files, db.folders, async () => {
      await db.files.filter(inside).delete();
      await db.folders.filter(inside).delete();
    });
  }

  async stat(path: string): Promise<FileStat | null> {
    const db = await this.db();
    const row = await db.files.get(path);
    return row ? { size: row.blob.size, mtime: row.mtime } : null;
  }

  private db(): Promise<FilesDb> {
    // The promise is stored before it settles, so calls arriving during the opening wait for the
    // same database.
    return (this.opened ??= openDb());
  }

  private now(): number {
    // Times rise strictly within one instance: a second write at 1000 gets 1001, even if the
    // system clock has stepped back.
    this.clock = Math.max(Date.now(), this.clock + 1);
    return this.clock;
  }
}
