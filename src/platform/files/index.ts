import { Capacitor } from '@capacitor/core';
import type { AppDirs } from './types';

export type { AppDirs, FileData, FileStat } from './types';
export { FileMissingError } from './types';

let current: AppDirs | undefined;
let platform: Promise<AppDirs> | undefined;

// the implementations (and Dexie or the Capacitor plugin) load with the first file operation
function loadPlatform(): Promise<AppDirs> {
  return (platform ??= Capacitor.isNativePlatform()
    ? import('./capacitorDirs').then((m) => new m.CapacitorDirs())
    : import('./indexedDbDirs').then((m) => new m.IndexedDbDirs()));
}

const METHODS = [
  'cacheDir',
  'documentsDir',
  'downloadsDir',
  'externalStorageDir',
  'exists',
  'mkdirs',
  'write',
  'append',
  'read',
  'delete',
  'removeFolder',
  'stat',
] as const;

const lazy = Object.fromEntries(
  METHODS.map((name) => [
    name,
    async (...args: unknown[]) => {
      const dirs = await loadPlatform();
      return (dirs[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    },
  ]),
) as unknown as AppDirs;

/** The device's folders and files, chosen once. */
export function appDirs(): AppDirs {
  return current ?? lazy;
}

/** Test support: puts `dirs` in place (none: the platform's again). */
export function setAppDirs(dirs: AppDirs | undefined): void {
  current = dirs;
}
