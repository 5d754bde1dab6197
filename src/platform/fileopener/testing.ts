import type { FileOpenResult } from './types';
import { webFileOpener } from './webFileOpener';

/** Records opened files instead of opening them, or gives a fixed result. */
export const fileOpenerTestControls = {
  /** From now on files are recorded, not opened; the returned list fills as they come. */
  record(): { path: string; mimeType: string | null }[] {
    webFileOpener.recorded = [];
    return webFileOpener.recorded;
  },
  /** Every open gives `result` (undefined: behave normally again). */
  force(result: FileOpenResult | undefined): void {
    webFileOpener.forced = result;
  },
  reset(): void {
    webFileOpener.recorded = undefined;
    webFileOpener.forced = undefined;
  },
};
