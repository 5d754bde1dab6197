import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileOpener, FileOpenResult } from './types';

const fileUri = (path: string) => (/^[a-z]+:\/\//.test(path) ? path : `file://${path}`);

/** The plugin's refusals: 8 no app takes the type, 9 the file is gone. */
function resultOf(error: unknown): FileOpenResult {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === '9') return 'fileNotFound';
  if (code === '8') return 'noAppToOpen';
  return typeof message === 'string' && /permission/i.test(message) ? 'permissionDenied' : 'noAppToOpen';
}

/** Hands the file to the app the system picks for its type. */
export class NativeFileOpener implements FileOpener {
  async open(path: string, mimeType?: string | null): Promise<FileOpenResult> {
    try {
      await FileOpenerPlugin.open({
        filePath: fileUri(path),
        ...(mimeType ? { contentType: mimeType } : {}),
        openWithDefault: true,
      });
      return 'done';
    } catch (e) {
      return resultOf(e);
    }
  }
}
