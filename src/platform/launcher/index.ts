/*
 * Picks the launcher once, when the module loads: the system's app launcher on a native platform,
 * the browser's otherwise.
 */
import { Capacitor } from '@capacitor/core';
import { NativeLauncher } from './nativeLauncher';
import type { UriLauncher } from './types';
import { webLauncher } from './webLauncher';

export type { UriLauncher } from './types';
export { launchableLink } from './webLauncher';

export const uriLauncher: UriLauncher = Capacitor.isNativePlatform() ? new NativeLauncher() : webLauncher;
