/*
 * Exposes the Capacitor lifecycle under its interface type, which leaves out `emit`.
 */
import { capacitorLifecycle } from './capacitorLifecycle';
import type { AppLifecycle } from './types';

export type { AppLifecycle, LifecycleListener } from './types';

export const appLifecycle: AppLifecycle = capacitorLifecycle;
