export type JsQr = (typeof import('jsqr'))['default'];

let decoder: Promise<JsQr> | undefined;

/** jsQR, loaded with the first scan and kept. */
export function loadDecoder(): Promise<JsQr> {
  decoder ??= import('jsqr').then((m) => m.default);
  decoder.catch(() => {
    decoder = undefined;
  });
  return decoder;
}

// A smaller copy reads much faster and still holds a code that fills a good part of the picture.
const MAX_DECODE_SIZE = 640;
const MAX_PICTURE_SIZE = 1280;

type Source = CanvasImageSource & { width?: number; height?: number };

/** Draws `source` (width x height) scaled down to at most `maxSide` and decodes it. */
function decodeDrawn(
  decode: JsQr,
  canvas: HTMLCanvasElement,
  source: Source,
  width: number,
  height: number,
  maxSide: number,
  inversion: 'dontInvert' | 'attemptBoth',
): string | undefined {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context || width <= 0 || height <= 0) return undefined;
  const scale = Math.min(1, maxSide / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const frame = context.getImageData(0, 0, canvas.width, canvas.height);
  return decode(frame.data, frame.width, frame.height, { inversionAttempts: inversion })?.data;
}

/**
 * Reads the frames of a playing video every `intervalMs` and reports each code found, until
 * stopped. Shared by the one-shot scanner view and the scan page's camera.
 */
export class FrameReader {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly canvas = document.createElement('canvas');
  private running = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly decode: JsQr,
    private readonly onCode: (text: string) => void,
    private readonly intervalMs = 150,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.timer = setTimeout(() => this.tick(), this.intervalMs);
  }

  private tick(): void {
    this.timer = undefined;
    if (!this.running) return;
    const { video } = this;
    if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      const text = decodeDrawn(
        this.decode,
        this.canvas,
        video,
        video.videoWidth,
        video.videoHeight,
        MAX_DECODE_SIZE,
        'dontInvert',
      );
      if (text !== undefined) this.onCode(text);
    }
    if (this.running) this.schedule();
  }
}

/** The text of the QR code in a picture file, or undefined when it holds none (or is no picture). */
export async function decodeQrFromFile(file: Blob): Promise<string | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return undefined;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined;
  }
  try {
    const decode = await loadDecoder();
    return decodeDrawn(
      decode,
      document.createElement('canvas'),
      bitmap,
      bitmap.width,
      bitmap.height,
      MAX_PICTURE_SIZE,
      'attemptBoth',
    );
  } finally {
    bitmap.close();
  }
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export type BackCamera =
  | { kind: 'open'; stream: MediaStream; decode: JsQr }
  /** Refused by the user or the system, or there is no camera. */
  | { kind: 'refused' }
  /** The decoder did not load; the camera was released again. */
  | { kind: 'failed' };

/** The back camera's stream with the decoder ready to read it. */
export async function openBackCamera(): Promise<BackCamera> {
  const decoder = loadDecoder();
  let stream: MediaStream;
  try {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return { kind: 'refused' };
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
  } catch {
    return { kind: 'refused' };
  }
  try {
    return { kind: 'open', stream, decode: await decoder };
  } catch {
    stopStream(stream);
    return { kind: 'failed' };
  }
}
