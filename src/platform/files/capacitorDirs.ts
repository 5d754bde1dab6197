/*
 * Implements AppDirs over Capacitor's Filesystem plugin. File calls name no plugin directory, so
 * paths must be complete; the folder methods supply such paths by resolving a directory to its URI
 * and stripping the scheme. Bytes are turned into base64 text for writes and appends and decoded
 * again after a read. Plugin errors from stat become null or false, which the other methods use as
 * their test for existence.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileMissingError, type AppDirs, type FileData, type FileStat } from './types';
import { parentOf } from './memoryDirs';

async function base64Of(data: FileData): Promise<string> {
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
  let text = '';
  // Each byte becomes one argument of fromCharCode, and engines limit the argument count, hence
  // slices of 32,768. For 70,000 bytes the passes take 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function folderOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ path: '', directory });
  return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
}

/** The device's file system through Capacitor. */
export class CapacitorDirs implements AppDirs {
  cacheDir(): Promise<string> {
    return folderOf(Directory.Cache);
  }
  documentsDir(): Promise<string> {
    return folderOf(Directory.Documents);
  }
  async downloadsDir(): Promise<string> {
    // Android's public Download folder lives at the root of external storage
    return `${await folderOf(Directory.ExternalStorage)}/Download`;
  }
  externalStorageDir(): Promise<string> {
    return folderOf(Directory.External);
  }

  async exists(path: string): Promise<boolean> {
    // stat answers null for a folder too, so a folder needs the second question.
    return (await this.stat(path)) !== null || (await this.isFolder(path));
  }

  async mkdirs(path: string): Promise<void> {
    // write and append come through here each time; a folder that is already there costs no mkdir
    // call.
    if (await this.isFolder(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  async write(path: string, data: FileData): Promise<void> {
    await this.mkdirs(parentOf(path));
    await Filesystem.writeFile({ path, data: await base64Of(data) });
  }

  async append(path: string, data: FileData): Promise<void> {
    await this.mkdirs(parentOf(path));
    await Filesystem.appendFile({ path, data: await base64Of(data) });
  }

  async read(path: string): Promise<Blob> {
    try {
      const { data } = await Filesystem.readFile({ path });
      // With no encoding given, the plugin returns a Blob on the web and base64 text on a device.
      if (data instanceof Blob) return data;
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      return new Blob([bytes]);
    } catch {
      // A failure to read or decode for whatever reason ends up here, so callers see a single
      // error type.
      throw new FileMissingError(path);
    }
  }

  async delete(path: string): Promise<void> {
    // stat is null for missing paths and for folders, so neither reaches deleteFile.
    if ((await this.stat(path)) !== null) await Filesystem.deleteFile({ path });
  }

  async removeFolder(path: string): Promise<void> {
    try {
      await Filesystem.rmdir({ path, recursive: true });
    } catch {
      // a folder that is not there has nothing to remove
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const info = await Filesystem.stat({ path });
      return info.type === 'file' ? { size: info.size, mtime: info.mtime } : null;
    } catch {
      return null;
    }
  }

  private async isFolder(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path })).type === 'directory';
    } catch {
      return false;
    }
  }
}
