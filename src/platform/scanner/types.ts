/** The scanner's code-type value for QR codes. */
export const QR_SCAN_TYPE = 1024;

/** One decoded code: its text and the scanner's code type. */
export interface ScanResult {
  text: string;
  scanType: number;
}

/** A full-screen device scanner whose results arrive on one stream, not as the answer to `open`. */
export interface QrScanner {
  /** Returns the remover. */
  onResult(listener: (result: ScanResult) => void): () => void;
  /** Shows the scanner for the given code type; resolves once it is shown (or could not be). */
  open(scanType: number): Promise<void>;
}

export interface TorchState {
  /** The camera has a torch that the app may switch. */
  available: boolean;
  on: boolean;
}

export interface QrCameraEvents {
  /** A code read from a frame; it keeps coming for every frame that shows it until `pause`. */
  onCode(text: string): void;
  /** The camera could not be opened: refused, or there is none. */
  onRefused(): void;
}

/** The back camera shown in a page's own video element, reading every frame for a QR code. */
export interface QrCamera {
  pause(): void;
  resume(): void;
  readonly torch: TorchState;
  /** Switches the torch where the camera has one; answers the state afterwards. */
  toggleTorch(): Promise<TorchState>;
  /** Releases the camera; nothing is reported afterwards. */
  stop(): void;
}

export type QrCameraFactory = (video: HTMLVideoElement, events: QrCameraEvents) => QrCamera;
