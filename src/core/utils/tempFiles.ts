import { appDirs } from '../../platform/files';
import { Logger } from '../log/Logger';
import { joinInside, safeFileName } from './fileNames';

/** The folder of that name in the cache directory (not created). */
export async function getTempDirectory(name: string): Promise<string> {
  return `${await appDirs().cacheDir()}/${name}`;
}

export async function createTempDir(name: string): Promise<string> {
  const path = await getTempDirectory(name);
  if (!(await appDirs().exists(path))) await appDirs().mkdirs(path);
  return path;
}

/** A file in the folder "picture" under a safe form of `name`; an empty one is made when missing. */
export async function createTempFile(name: string): Promise<string> {
  const path = joinInside(await createTempDir('picture'), safeFileName(name));
  if (!(await appDirs().exists(path))) await appDirs().write(path, new Uint8Array(0));
  return path;
}

export async function getDownloadFileDir(): Promise<string> {
  try {
    return await appDirs().downloadsDir();
  } catch (e) {
    Logger.print(`failed to get downloads path: ${String(e)}, ${e instanceof Error ? (e.stack ?? '') : ''}`);
    return appDirs().externalStorageDir();
  }
}

export async function isExitFile(path?: string | null): Promise<boolean> {
  if (!path || !path.trim()) return false;
  return appDirs().exists(path);
}
