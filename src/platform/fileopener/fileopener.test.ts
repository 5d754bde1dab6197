/*
 * Checks the web opener in two parts: which MIME types inlineType lets through, and what open does
 * with a present and an absent file in an in-memory file system. Browser calls are replaced by
 * spies, so no window opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppDirs } from '../files';
import { useMemoryDirs } from '../files/testing';
import { fileOpener } from './index';
import { fileOpenerTestControls } from './testing';
import { inlineType } from './webFileOpener';

afterEach(() => {
  // The opener's controls and the current directories are module-level state, which would
  // otherwise carry over into the next test.
  fileOpenerTestControls.reset();
  setAppDirs(undefined);
  vi.restoreAllMocks();
});

describe('opening a file on the web', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    ['image/png', 'image/png'],
    ['video/mp4', 'video/mp4'],
    ['text/plain', 'text/plain'],
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['application/javascript', 'application/octet-stream'],
    [null, 'application/octet-stream'],
  ])('a %s file is handed over as %s', (type, shown) => {
    expect(inlineType(type)).toBe(shown);
  });

  it('opens an existing file in a new context without an opener, and reports a missing one', async () => {
    const dirs = useMemoryDirs();
    await dirs.write('/docs/page.html', new Uint8Array([60, 98, 62]));
    // A real window.open also returns null when given noopener, so the opener cannot use the
    // return value as a sign of failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    await expect(fileOpener.open('/docs/page.html', 'text/html')).resolves.toBe('done');
    // The caller said text/html, so this proves that open passes the type through inlineType
    // before building the Blob.
    expect((created.mock.calls[0][0] as Blob).type).toBe('application/octet-stream');
    expect(open.mock.calls).toEqual([['blob:x', '_blank', 'noopener,noreferrer']]);
    await expect(fileOpener.open('/docs/none.pdf', 'application/pdf')).resolves.toBe('fileNotFound');
  });
});
