import { CameraQrScanner } from './cameraScanner';
import { QR_SCAN_TYPE, type QrScanner, type ScanResult } from './types';

export { QR_SCAN_TYPE, type QrScanner, type ScanResult } from './types';

class Scanner implements QrScanner {
  private readonly listeners = new Set<(result: ScanResult) => void>();
  private readonly camera = new CameraQrScanner((result) => this.emit(result));
  /** Test support: what the next `open` reads instead of the camera. */
  nextText: string | undefined;

  onResult(listener: (result: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(result: ScanResult): void {
    for (const listener of [...this.listeners]) listener(result);
  }

  async open(scanType: number): Promise<void> {
    const text = this.nextText;
    if (text !== undefined) {
      this.nextText = undefined;
      // like the camera's, the result comes after `open` has answered
      queueMicrotask(() => this.emit({ text, scanType }));
      return;
    }
    await this.camera.open(scanType);
  }
}

const scanner = new Scanner();

export const qrScanner: QrScanner = scanner;

/** Test support: a scanned text without a camera. */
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
