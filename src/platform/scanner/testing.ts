import { scanner } from './scanner';
import { QR_SCAN_TYPE } from './types';

/** A scanned text without a camera. */
export const scannerTestControls = {
  /** Delivers a result now, as if a code had just been read. */
  emit(text: string, scanType: number = QR_SCAN_TYPE): void {
    scanner.emit({ text, scanType });
  },
  /** The next scan reads `text` without opening the camera. */
  scanNext(text: string | undefined): void {
    scanner.nextText = text;
  },
};
