/*
 * Exposes the Capacitor-backed launch intent reader under its interface type, without the test
 * override.
 */
import { capacitorLaunchIntent } from './capacitorLaunchIntent';
import type { LaunchIntentSource } from './types';

export type { LaunchIntent, LaunchIntentSource } from './types';

export const launchIntentSource: LaunchIntentSource = capacitorLaunchIntent;
