import { Capacitor } from '@capacitor/core';

/** The app documents directory. On the web there is no file system: a fixed virtual path. */
export async function getDocumentsDirectory(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Documents });
    return uri.replace(/^file:\/\//, '').replace(/\/$/, '');
  }
  return '/documents';
}

/** A URL the web view can load for a local file path (unchanged on the web). */
export function fileSrc(path: string): string {
  return Capacitor.convertFileSrc(path);
}
