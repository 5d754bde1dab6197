import { webLauncher } from './webLauncher';

/** Pretend map apps are installed and record what would have been opened. */
export const launcherTestControls = {
  /** Map addresses starting with one of these count as openable ("amapuri://viewMap", "geo:"). */
  setOpenableMapPrefixes(prefixes: string[]): void {
    webLauncher.openableMapPrefixes = [...prefixes];
  },
  /** From now on addresses are recorded, not opened; the returned list fills as they come. */
  record(): string[] {
    webLauncher.recorded = [];
    return webLauncher.recorded;
  },
  reset(): void {
    webLauncher.openableMapPrefixes = [];
    webLauncher.recorded = undefined;
  },
};
