/*
 * Checks how a chat's font scale and background are read from preferences, and how the backdrop
 * draws the picture. Preferences and files live in memory, and each test starts with fresh
 * directories and the user `me`. Config cases must call `prefs` before `readChatConfig`, since it
 * loads the store being read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { memoryPreferences, PreferencesStore } from '../../../platform/preferences';
import { SpUtil } from '../../../core/storage/SpUtil';
import { DataSp } from '../../../core/storage/DataSp';
import { setAppDirs } from '../../../platform/files';
import { useMemoryDirs, type MemoryDirs } from '../../../platform/files/testing';
import { readChatConfig } from './chatConfig';
import { WaterMarkBgView } from './ChatPage';

let dirs: MemoryDirs;

/**
 * Values are stored JSON-encoded, so 1.3 becomes the text `1.3` and a path gains quotes. The reset
 * comes first because `SpUtil` is shared between tests.
 */
async function prefs(entries: Record<string, unknown>) {
  SpUtil.resetForTest();
  const backend = memoryPreferences(
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  await SpUtil.instance.init(() => PreferencesStore.load(backend));
}

beforeEach(() => {
  dirs = useMemoryDirs();
  DataSp.setCurrentUserIdProvider(() => 'me');
});
// The directories and the user provider are module-wide, so they are put back for whatever runs
// next.
afterEach(() => {
  setAppDirs(undefined);
  DataSp.setCurrentUserIdProvider(() => undefined);
});

describe('the chat config', () => {
  // Background keys join the user and the chat: `me_chatBackground_peer` applies to `peer` only,
  // so asking for `g1` gives an empty path. The font scale key carries no chat.
  it.each([
    ['nothing set', {}, 'peer', { fontScale: 1, backgroundPath: '' }],
    [
      'a scale and a picture that is there',
      { me_chatFontSizeFactor: 1.3, me_chatBackground_peer: '/documents/bg.png' },
      'peer',
      { fontScale: 1.3, backgroundPath: '/documents/bg.png' },
    ],
    [
      'a picture that was deleted',
      { me_chatBackground_peer: '/documents/gone.png' },
      'peer',
      { fontScale: 1, backgroundPath: '' },
    ],
    [
      "another chat's picture",
      { me_chatBackground_peer: '/documents/bg.png' },
      'g1',
      { fontScale: 1, backgroundPath: '' },
    ],
    [
      "a group's own picture",
      { me_chatBackground_g1: '/documents/bg.png' },
      'g1',
      { fontScale: 1, backgroundPath: '/documents/bg.png' },
    ],
  ])('%s', async (_name, entries, otherID, expected) => {
    await prefs(entries);
    // Written for every row, so the deleted-picture case fails on its own path, `gone.png`, and
    // not on an empty disk.
    await dirs.write('/documents/bg.png', new Uint8Array([137, 80, 78, 71]));
    expect(await readChatConfig(otherID)).toEqual(expected);
  });

  it('falls back to the plain chat when no one is signed in', async () => {
    await prefs({ me_chatFontSizeFactor: 2 });
    // Set after `prefs`, overriding the `me` from `beforeEach`: the stored scale of 2 is still
    // there but must not be used, and 1 comes back.
    DataSp.setCurrentUserIdProvider(() => undefined);
    expect(await readChatConfig('peer')).toEqual({ fontScale: 1, backgroundPath: '' });
  });
});

describe('the chat backdrop', () => {
  it('draws the picture file under the list, and nothing without one', async () => {
    await dirs.write('/documents/bg.png', new Uint8Array([137, 80, 78, 71]));
    const { rerender } = render(
      <WaterMarkBgView path="/documents/bg.png" child={<div>list</div>} bottomView={<div>input</div>} />,
    );
    const backdrop = screen.getByTestId('chat-backdrop');
    // The picture shows up asynchronously, hence the wait; only the `blob:` start is matched
    // because the rest of the address is generated.
    await waitFor(() => expect(backdrop.style.backgroundImage).toMatch(/^url\("blob:/));
    // Also pins the order: the list comes before the input, both inside the backdrop.
    expect(backdrop.textContent).toBe('listinput');
    // Rerenders the same instance, so this proves an already drawn picture is removed when the
    // path becomes empty.
    rerender(<WaterMarkBgView path="" child={<div>list</div>} bottomView={<div>input</div>} />);
    await waitFor(() => expect(backdrop.style.backgroundImage).toBe(''));
  });
});
