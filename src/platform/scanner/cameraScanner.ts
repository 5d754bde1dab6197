/*
 * Shows a one-shot QR scanner over the whole page and emits the first non-empty code it reads.
 * Opening gets the camera and decoder, then builds the view; a code, the close button and the back
 * button all end in the same closing function. That function is stored while the view shows, which
 * keeps it to one view at a time. `open` resolves once the view is up, not when a code is read.
 */
import { interceptBackButton } from '../appstate';
import { FrameReader, openBackCamera, stopStream, type JsQr } from './qrDecoder';
import type { ScanResult } from './types';

type Decode = JsQr;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}

/**
 * The web's device scanner: a full-screen camera view of its own, outside the app's pages, reading
 * each frame for a QR code. The decoder loads with the first scan.
 */
export class CameraQrScanner {
  private closeView: (() => void) | undefined;

  constructor(private readonly emit: (result: ScanResult) => void) {}

  async open(scanType: number): Promise<void> {
    if (this.closeView || typeof document === 'undefined' || !navigator.mediaDevices?.getUserMedia) return;
    const camera = await openBackCamera();
    // A refused camera and a decoder that failed to load look alike to the caller: `open`
    // resolves, no view appears and nothing is emitted.
    if (camera.kind !== 'open') return;
    const { stream, decode } = camera;
    // Two quick calls can both pass the first check while the camera opens; the later one gives
    // its stream back instead of stacking a second view.
    if (this.closeView) {
      stopStream(stream);
      return;
    }
    this.show(stream, decode, scanType);
  }

  private show(stream: MediaStream, decode: Decode, scanType: number): void {
    const root = el('div', { position: 'fixed', inset: '0', zIndex: '100000', background: '#000' });
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '扫一扫');
    const video = el('video', { width: '100%', height: '100%', objectFit: 'cover' });
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    // Only an aiming aid: whole frames are decoded, so a code outside the square counts too.
    const guide = el('div', {
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: '240px',
      height: '240px',
      transform: 'translate(-50%, -50%)',
      border: '2px solid rgba(255, 255, 255, 0.8)',
      borderRadius: '8px',
      pointerEvents: 'none',
    });
    const close = el('button', {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
      left: '12px',
      width: '40px',
      height: '40px',
      border: 'none',
      borderRadius: '20px',
      background: 'rgba(0, 0, 0, 0.4)',
      color: '#fff',
      fontSize: '24px',
    });
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭');
    root.append(video, guide, close);
    document.body.append(root);

    const reader = new FrameReader(video, decode, (text) => {
      // An empty text leaves the view open and the reader running.
      if (!text) return;
      // Closing comes first, so the camera is released and a listener can already start the next
      // scan from within `emit`.
      shut();
      this.emit({ text, scanType });
    });

    const shut = () => {
      releaseBack();
      reader.stop();
      stopStream(stream);
      root.remove();
      this.closeView = undefined;
    };
    // like a native camera page, the view takes the back button while it shows
    const releaseBack = interceptBackButton(shut);
    this.closeView = shut;
    close.addEventListener('click', shut);
    void video.play().catch(() => {});
    reader.start();
  }
}
