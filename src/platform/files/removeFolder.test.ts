/*
 * Runs the same removeFolder test against the IndexedDB and the in-memory file systems, so that
 * the double used in other tests behaves like the web's storage.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbDirs } from './indexedDbDirs';
import { MemoryDirs } from './memoryDirs';
import type { AppDirs } from './types';

describe.each<[string, () => AppDirs]>([
  ['IndexedDB', () => new IndexedDbDirs()],
  ['memory', () => new MemoryDirs()],
])('removeFolder (%s)', (_, make) => {
  it('removes the folder with all inside it and nothing beside it', async () => {
    const dirs = make();
    const bytes = new Uint8Array([1]);
    // "/cachet" begins with the text "/cache", so a plain prefix match without the slash would
    // wrongly remove it.
    for (const path of ['/cache/picture/a.png', '/cache/b.bin', '/cachet/c.bin', '/documents/d.txt'])
      await dirs.write(path, bytes);
    await dirs.removeFolder('/cache');
    const left = await Promise.all(
      ['/cache/picture/a.png', '/cache/b.bin', '/cache/picture', '/cachet/c.bin', '/documents/d.txt'].map((p) =>
        dirs.exists(p),
      ),
    );
    expect(left).toEqual([false, false, false, true, true]);
    // Passes by not rejecting: a folder that was never made is no failure.
    await dirs.removeFolder('/nowhere');
  });
});
