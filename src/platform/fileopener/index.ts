/*
 * Picks the opener once, as the module loads: the plugin on a device, elsewhere the shared
 * webFileOpener instance that the test controls also change.
 */
import { Capacitor } from '@capacitor/core';
import { NativeFileOpener } from './nativeFileOpener';
import type { FileOpener } from './types';
import { webFileOpener } from './webFileOpener';

export type { FileOpener, FileOpenResult } from './types';

export const fileOpener: FileOpener = Capacitor.isNativePlatform() ? new NativeFileOpener() : webFileOpener;
