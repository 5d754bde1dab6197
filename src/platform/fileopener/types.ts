/** How handing a file to another app went. */
export type FileOpenResult = 'done' | 'noAppToOpen' | 'permissionDenied' | 'fileNotFound';

/** Hands a local file to an app that can show it. */
export interface FileOpener {
  open(path: string, mimeType?: string | null): Promise<FileOpenResult>;
}
