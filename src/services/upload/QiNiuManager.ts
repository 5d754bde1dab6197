import { settings } from '../../core/config/settings';
import { debugPrint } from '../../core/log/Logger';
import { toast } from '../../framework';
import { LoadingView } from '../../ui/loading/LoadingView';

export type PutStatus = 'request' | 'success' | 'error';

type Listener<T> = (value: T) => void;

/** The put controller every upload shares: task progress (0…1), bytes sent and status changes. */
export class PutController {
  private readonly progress = new Set<Listener<number>>();
  private readonly sent = new Set<Listener<number>>();
  private readonly status = new Set<Listener<PutStatus>>();

  addProgressListener(listener: Listener<number>): () => void {
    return add(this.progress, listener);
  }

  addSendProgressListener(listener: Listener<number>): () => void {
    return add(this.sent, listener);
  }

  addStatusListener(listener: Listener<PutStatus>): () => void {
    return add(this.status, listener);
  }

  notifyProgress(fraction: number, bytesSent: number): void {
    for (const listener of this.progress) listener(fraction);
    for (const listener of this.sent) listener(bytesSent);
  }

  notifyStatus(status: PutStatus): void {
    for (const listener of this.status) listener(status);
  }
}

function add<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

const PICTURE_TYPES = new Set(['jpg', 'jpeg', 'png']);

/** Camera files are often named "IMG_0001.JPG", so the extension is compared in lower case. */
export function isPictureName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && PICTURE_TYPES.has(name.slice(dot + 1).toLowerCase());
}

/** "app/<ms>-<name>", the name kept but for path separators and control characters, so it stays one segment. */
export function objectKey(name: string, nowMs: number): string {
  // eslint-disable-next-line no-control-regex
  return `app/${nowMs}-${name.replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '_')}`;
}

const PART_SIZE_MB = 4;
const RETRY_LIMIT = 5;

export class QiNiuManager {
  readonly putController = new PutController();
  private listening = false;

  /** Logs the shared controller's progress and status; a second call adds nothing. */
  setListener(): void {
    if (this.listening) return;
    this.listening = true;
    this.putController.addProgressListener((value) => debugPrint(`任务进度变化：已发送：${value}`));
    this.putController.addSendProgressListener((value) => debugPrint(`已上传进度变化：已发送：${value}`));
    this.putController.addStatusListener((status) => debugPrint(`状态变化: 当前任务状态：${status}`));
  }

  /**
   * Stores one jpg, jpeg or png under a fresh key and returns the key the store reports; null
   * when nothing was sent. A failed upload rejects.
   */
  uploadFile(file: File | null | undefined, token: string): Promise<string | null> {
    return LoadingView.singleton.wrap(async () => {
      if (!file) return null;
      if (!isPictureName(file.name)) {
        toast('请上传jpg或者png格式的图片');
        return null;
      }
      const { key, hash, raw } = await this.put(file, objectKey(file.name, Date.now()), token);
      debugPrint('上传成功 hash:', String(hash), 'key:', key, 'data:', raw);
      return key;
    });
  }

  private async put(file: File, key: string, token: string): Promise<StoredObject> {
    const { uploadHost, uploadProtocol } = settings();
    // without a host the SDK would ask the vendor's own servers where to upload
    if (!uploadHost) throw new Error('upload host is not set');
    const { upload } = await import('qiniu-js');
    const controller = this.putController;
    controller.notifyStatus('request');
    try {
      const reply = await new Promise<unknown>((resolve, reject) => {
        upload(
          file,
          key,
          token,
          { fname: file.name },
          {
            uphost: uploadHost,
            upprotocol: uploadProtocol,
            chunkSize: PART_SIZE_MB,
            retryCount: RETRY_LIMIT,
            forceDirect: false,
            disableStatisticsReport: true,
            debugLogLevel: 'OFF',
          },
        ).subscribe({
          next: ({ total }) => controller.notifyProgress(Math.min(total.percent / 100, 1), total.loaded),
          error: reject,
          complete: resolve,
        });
      });
      const stored = readReply(reply);
      controller.notifyStatus('success');
      return stored;
    } catch (error) {
      controller.notifyStatus('error');
      throw error;
    }
  }
}

interface StoredObject {
  key: string;
  hash: string | null;
  raw: unknown;
}

function readReply(raw: unknown): StoredObject {
  const { key, hash } = (raw ?? {}) as { key?: unknown; hash?: unknown };
  if (typeof key !== 'string' || !key) throw new Error('the store reported no key');
  return { key, hash: typeof hash === 'string' ? hash : null, raw };
}

/** The one upload client, created on first use. */
export const qiNiuManager = new QiNiuManager();
