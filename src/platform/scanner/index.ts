import { cameraSlots, scanner } from './scanner';
import type { QrCamera, QrCameraEvents, QrScanner } from './types';

export {
  QR_SCAN_TYPE,
  type QrCamera,
  type QrCameraEvents,
  type QrScanner,
  type ScanResult,
  type TorchState,
} from './types';

export const qrScanner: QrScanner = scanner;

/** Starts the back camera in `video`; codes, or the refusal, come through `events`. */
export function openQrCamera(video: HTMLVideoElement, events: QrCameraEvents): QrCamera {
  return cameraSlots.camera(video, events);
}

/** The text of the QR code in a picture, or undefined when none can be read. */
export function decodeQrFromFile(file: Blob): Promise<string | undefined> {
  return cameraSlots.decodeFile(file);
}
