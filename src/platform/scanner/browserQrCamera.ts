/*
 * Runs a live QR reader on a video element that the caller supplies. Construction starts opening
 * the camera in the background, and the stream and frame reader exist only once that succeeds.
 * Calls to pause, resume and stop may come earlier, so they set flags that the opening checks when
 * it finishes.
 */
import { FrameReader, openBackCamera, stopStream } from './qrDecoder';
import type { QrCamera, QrCameraEvents, TorchState } from './types';

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** getUserMedia's back camera in the page's video element, with jsQR over its frames. */
export class BrowserQrCamera implements QrCamera {
  private stream: MediaStream | undefined;
  private reader: FrameReader | undefined;
  private paused = false;
  private stopped = false;
  private torchState: TorchState = { available: false, on: false };

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly events: QrCameraEvents,
  ) {
    void this.open();
  }

  get torch(): TorchState {
    return { ...this.torchState };
  }

  pause(): void {
    this.paused = true;
    this.reader?.stop();
    this.video.pause();
  }

  resume(): void {
    this.paused = false;
    // Before the camera is open this call only clears the flag; `open` then starts playback and
    // reading itself.
    if (!this.stream || this.stopped) return;
    void this.video.play().catch(() => {});
    this.reader?.start();
  }

  async toggleTorch(): Promise<TorchState> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.torchState.available) return this.torch;
    const on = !this.torchState.on;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      this.torchState = { available: true, on };
    } catch {
      // the track refused: the torch stays as it was
    }
    return this.torch;
  }

  stop(): void {
    this.stopped = true;
    this.reader?.stop();
    if (this.stream) stopStream(this.stream);
    this.video.srcObject = null;
  }

  private async open(): Promise<void> {
    const camera = await openBackCamera();
    if (camera.kind !== 'open') {
      // A decoder that failed to load ends here without an event; only a refused camera is
      // reported, and not after `stop`.
      if (camera.kind === 'refused' && !this.stopped) this.events.onRefused();
      return;
    }
    const { stream, decode } = camera;
    // `stop` may have run while the camera was opening, when there was no stream to release;
    // without this check the camera would stay on.
    if (this.stopped) {
      stopStream(stream);
      return;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    // A track without `getCapabilities` yields an empty object, which leaves the torch
    // unavailable.
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.torchState = { available: capabilities.torch === true, on: false };
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = stream;
    this.reader = new FrameReader(this.video, decode, (text) => {
      if (!this.paused && !this.stopped) this.events.onCode(text);
    });
    if (!this.paused) this.resume();
  }
}
