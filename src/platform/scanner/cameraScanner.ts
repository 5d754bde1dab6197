import type { ScanResult } from './types';

type Decode = (typeof import('jsqr'))['default'];

const FRAME_INTERVAL_MS = 150;
// Decoding a smaller copy of the frame is much faster and still reads a code that fills the guide.
const MAX_DECODE_SIZE = 640;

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
    const decoder = import('jsqr').then((m) => m.default);
    let stream: MediaStream;
    let decode: Decode;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch {
      return;
    }
    try {
      decode = await decoder;
    } catch {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    if (this.closeView) {
      for (const track of stream.getTracks()) track.stop();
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

    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let timer: ReturnType<typeof setTimeout> | undefined;

    const shut = () => {
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      root.remove();
      this.closeView = undefined;
    };
    this.closeView = shut;
    close.addEventListener('click', shut);
    void video.play().catch(() => {});

    const tick = () => {
      timer = undefined;
      if (context && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const scale = Math.min(1, MAX_DECODE_SIZE / Math.max(video.videoWidth, video.videoHeight));
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = decode(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
        if (code && code.data) {
          shut();
          this.emit({ text: code.data, scanType });
          return;
        }
      }
      timer = setTimeout(tick, FRAME_INTERVAL_MS);
    };
    timer = setTimeout(tick, FRAME_INTERVAL_MS);
  }
}
