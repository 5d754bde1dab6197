import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type DevServer } from '../../devserver/server';
import { setToastSink } from '../framework/overlays';
import { HttpUtil } from '../core/http/HttpUtil';
import { setDebugOutlet } from '../core/log/Logger';
import { TranslationService } from '../core/res/TranslationService';
import { setAppDirs } from '../platform/files';
import { useMemoryDirs, type MemoryDirs } from '../platform/files/testing';
import { setGallerySaver } from '../platform/gallery';
import { useRecordingGallery, type RecordingGallery } from '../platform/gallery/testing';

export interface MediaBed {
  readonly server: DevServer;
  /** A fresh in-memory file system for each test. */
  readonly dirs: MemoryDirs;
  /** What each test saved to the gallery. */
  readonly gallery: RecordingGallery;
  /** The toasts each test showed. */
  readonly toasts: string[];
}

/**
 * For a file's tests of downloads and gallery saves: a stand-in serving `files` under the read
 * domain, memory folders, a recording gallery, captured toasts and storage always granted.
 */
export function mediaBed(files: Record<string, { contentType: string; bytes: Buffer }> = {}): MediaBed {
  const state = { server: undefined as DevServer | undefined, dirs: undefined as MemoryDirs | undefined };
  let gallery: RecordingGallery | undefined;
  const toasts: string[] = [];
  beforeAll(async () => {
    state.server = await startServer(0, { testMode: true });
    for (const [key, file] of Object.entries(files)) state.server.ctx.store.files.set(key, file);
    setDebugOutlet(() => {});
    TranslationService.current.setLocale('zh_CN');
  });
  afterAll(async () => {
    setAppDirs(undefined);
    setGallerySaver(undefined);
    setToastSink(undefined);
    setDebugOutlet(undefined);
    await state.server?.close();
  });
  beforeEach(() => {
    state.dirs = useMemoryDirs();
    gallery = useRecordingGallery();
    toasts.length = 0;
    setToastSink((text) => void toasts.push(text));
    HttpUtil.storagePermission = (granted) => Promise.resolve(granted());
  });
  return {
    get server() {
      return state.server!;
    },
    get dirs() {
      return state.dirs!;
    },
    get gallery() {
      return gallery!;
    },
    toasts,
  };
}
