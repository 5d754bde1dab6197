import { FrameReader, loadDecoder } from './qrDecoder';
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
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.video.srcObject = null;
  }

  private async open(): Promise<void> {
    const decoder = loadDecoder();
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch {
      if (!this.stopped) this.events.onRefused();
      return;
    }
    if (this.stopped) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    let decode: Awaited<typeof decoder>;
    try {
      decode = await decoder;
    } catch {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    if (this.stopped) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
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
