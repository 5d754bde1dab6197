import { BrowserQrCamera } from './browserQrCamera';
import { CameraQrScanner } from './cameraScanner';
import { decodeQrFromFile as decodeFile } from './qrDecoder';
import type { QrCameraFactory, QrScanner, ScanResult } from './types';

/** The camera's scanner, or a text the tests have the next scan read. */
class Scanner implements QrScanner {
  private readonly listeners = new Set<(result: ScanResult) => void>();
  private readonly camera = new CameraQrScanner((result) => this.emit(result));
  /** Set by the tests: what the next `open` reads instead of the camera. */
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

export const scanner = new Scanner();

const browserCamera: QrCameraFactory = (video, events) => new BrowserQrCamera(video, events);

/** What the scan page's camera and the gallery decoding run on; the tests put stand-ins here. */
export const cameraSlots = {
  camera: browserCamera,
  decodeFile,
};
