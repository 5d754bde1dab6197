/*
 * Chooses the device gallery or the browser download once, at load, and lets a saver set by a test
 * take precedence. gallerySaver looks at the override on each call, so code that keeps an earlier
 * returned saver does not see a later change.
 */
import { Capacitor } from '@capacitor/core';
import { BrowserGallery } from './browserGallery';
import { NativeGallery } from './nativeGallery';
import type { GallerySaver } from './types';

export type { GallerySaveResult, GallerySaver } from './types';

const platform: GallerySaver = Capacitor.isNativePlatform()
  ? new NativeGallery(() => Capacitor.getPlatform())
  : new BrowserGallery();
let current: GallerySaver | undefined;

export function gallerySaver(): GallerySaver {
  return current ?? platform;
}

/** Test support: puts `saver` in place (none: the platform's again). */
export function setGallerySaver(saver: GallerySaver | undefined): void {
  current = saver;
}
