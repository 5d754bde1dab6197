import { MemoryDirs } from './memoryDirs';
import { setAppDirs } from './index';

export { MemoryDirs };

/** Puts a fresh in-memory file system in place and returns it. */
export function useMemoryDirs(): MemoryDirs {
  const dirs = new MemoryDirs();
  setAppDirs(dirs);
  return dirs;
}
