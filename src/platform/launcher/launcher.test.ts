/*
 * Checks which texts may open as links, how the browser launcher opens them, and when a map
 * address is handed over. The test controls change the state of the same `webLauncher` object that
 * `uriLauncher` resolves to off a device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchableLink, uriLauncher } from './index';
import { launcherTestControls } from './testing';

// The launcher is one shared object: a recording list left in place would keep later tests from
// reaching `window.open`.
afterEach(() => launcherTestControls.reset());

describe('links from untrusted text', () => {
  it.each<[string, string | undefined]>([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com ', 'http://example.com/'],
    ['www.example.com/x', 'https://www.example.com/x'],
    ['tel:13800138000', 'tel:13800138000'],
    ['mailto:a@example.com', 'mailto:a@example.com'],
    ['javascript:alert(1)', undefined],
    ['geo:28.2,112.0?z=16', undefined],
    ['example.com', undefined],
    ['', undefined],
  ])('%j opens as %j', (text, expected) => {
    expect(launchableLink(text)).toBe(expected);
  });

  it('opens a web link in a new context without opener or referrer, and refuses the rest', async () => {
    // The launcher ignores what `window.open` returns, so null still counts as opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(uriLauncher.openLink('www.example.com')).resolves.toBe(true);
    await expect(uriLauncher.openLink('javascript:alert(1)')).resolves.toBe(false);
    expect(open.mock.calls).toEqual([['https://www.example.com/', '_blank', 'noopener,noreferrer']]);
  });

  it('opens map addresses only with a map app to take them', async () => {
    const opened = launcherTestControls.record();
    await expect(uriLauncher.openMap('geo:1.0,2.0?z=16')).resolves.toBe(false);
    // "https:" is listed on purpose: the scheme check refuses the address before the prefixes are
    // consulted.
    launcherTestControls.setOpenableMapPrefixes(['geo:', 'https:']);
    await expect(uriLauncher.openMap('https://example.com')).resolves.toBe(false);
    await expect(uriLauncher.openMap('geo:1.0,2.0?z=16')).resolves.toBe(true);
    expect(opened).toEqual(['geo:1.0,2.0?z=16']);
  });
});
