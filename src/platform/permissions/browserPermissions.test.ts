/*
 * Checks how `BrowserPermissions.request` turns browser answers into a `PermissionStatus`, with
 * the browser's globals stubbed. Camera cases script the permission states and the outcome of
 * `getUserMedia`, then check the status, the number of prompts and the release of the track.
 * Notification cases start undecided and vary only the answer to the prompt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPermissions } from './browserPermissions';
import type { PermissionStatus } from './types';

afterEach(() => vi.unstubAllGlobals());

function stubBrowser(states: PermissionState[], media: 'allow' | 'refuse') {
  // Each query uses up one state and the last one repeats: with ['prompt', 'denied'] the first
  // query gives prompt, every later one denied.
  const query = vi.fn(async () => ({ state: states.length > 1 ? states.shift()! : states[0] }));
  const stop = vi.fn();
  // Dismissing and refusing reject alike here, so only the state queried afterwards can tell
  // `denied` from `permanentlyDenied`.
  const getUserMedia = vi.fn(async () => {
    if (media === 'refuse') throw new DOMException('refused', 'NotAllowedError');
    return { getTracks: () => [{ stop }] };
  });
  vi.stubGlobal('navigator', { ...navigator, permissions: { query }, mediaDevices: { getUserMedia } });
  return { getUserMedia, stop };
}

describe('BrowserPermissions.request', () => {
  it.each<[string, PermissionState[], 'allow' | 'refuse', PermissionStatus, number]>([
    ['already granted: no prompt', ['granted'], 'allow', 'granted', 0],
    ['refused before: no prompt, for good', ['denied'], 'allow', 'permanentlyDenied', 0],
    ['allowed at the prompt', ['prompt'], 'allow', 'granted', 1],
    ['prompt dismissed: may ask again', ['prompt', 'prompt'], 'refuse', 'denied', 1],
    ['refused at the prompt: for good', ['prompt', 'denied'], 'refuse', 'permanentlyDenied', 1],
  ])('camera %s', async (_label, states, media, expected, prompts) => {
    const { getUserMedia, stop } = stubBrowser(states, media);
    await expect(new BrowserPermissions().request('camera')).resolves.toBe(expected);
    expect(getUserMedia).toHaveBeenCalledTimes(prompts);
    // the camera is released at once; asking must not keep it running
    expect(stop).toHaveBeenCalledTimes(expected === 'granted' && prompts ? 1 : 0);
  });

  it.each<[NotificationPermission, PermissionStatus]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('notification answered %s is %s', async (answer, expected) => {
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: vi.fn(async () => answer) });
    await expect(new BrowserPermissions().request('notification')).resolves.toBe(expected);
  });
});
