import { cameraSlots, scanner } from './scanner';
import { QR_SCAN_TYPE, type QrCamera, type QrCameraEvents, type TorchState } from './types';

const browserSlots = { ...cameraSlots };

/** A camera the test drives: it reports what the test hands it, as the real one would. */
export class FakeQrCamera implements QrCamera {
  paused = false;
  stopped = false;
  resumes = 0;
  torchState: TorchState = { available: false, on: false };

  constructor(
    readonly video: HTMLVideoElement,
    private readonly events: QrCameraEvents,
  ) {}

  get torch(): TorchState {
    return { ...this.torchState };
  }

  /** A frame showing `text`; a paused or stopped camera reads nothing. */
  show(text: string): void {
    if (!this.paused && !this.stopped) this.events.onCode(text);
  }

  refuse(): void {
    this.events.onRefused();
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    this.resumes++;
  }

  toggleTorch(): Promise<TorchState> {
    if (this.torchState.available) this.torchState = { available: true, on: !this.torchState.on };
    return Promise.resolve(this.torch);
  }

  stop(): void {
    this.stopped = true;
  }
}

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
  /** Scan pages open fake cameras from now on; the returned list fills as they open. */
  fakeCameras(): FakeQrCamera[] {
    const opened: FakeQrCamera[] = [];
    cameraSlots.camera = (video, events) => {
      const camera = new FakeQrCamera(video, events);
      opened.push(camera);
      return camera;
    };
    return opened;
  },
  /** Pictures are decoded by `decode` from now on. */
  decodeFilesWith(decode: (file: Blob) => Promise<string | undefined>): void {
    cameraSlots.decodeFile = decode;
  },
  /** The browser's camera and decoder again. */
  reset(): void {
    Object.assign(cameraSlots, browserSlots);
    scanner.nextText = undefined;
  },
};
