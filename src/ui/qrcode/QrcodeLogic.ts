import { action, makeObservable, observable, observableRef } from 'mobx';
import { debugPrint } from '../../core/log/Logger';
import { QrPayload } from '../../core/utils/QrPayload';
import { Controller, toast } from '../../framework';
import { IMUtils } from '../../im/utils/IMUtils';
import { IMViews } from '../../im/widgets/IMViews';
import { uriLauncher } from '../../platform/launcher';
import { mediaPicker } from '../../platform/picker';
import { decodeQrFromFile, type QrCamera } from '../../platform/scanner';
import { Permissions } from '../../services/permissions/Permissions';
import { scanOutHandler } from './scanOut';
import { ScanSweep } from './ScanSweep';

/** How a scanned text is read, for the log (the text itself may be a redemption code). */
function kindOf(text: string | undefined): string {
  if (!text) return 'none';
  return QrPayload.read(text)?.kind ?? (IMUtils.isUrlValid(text) ? 'link' : 'text');
}

/**
 * The scan page's state: the camera, the torch, the sweep, and what a read code leads to. One code
 * is handled at a time: the camera pauses on it, and what it reports before resuming is dropped.
 */
export class QrcodeLogic extends Controller {
  camera: QrCamera | undefined;
  torchOn = false;
  readonly sweep = new ScanSweep();
  /** The camera was paused by a handled code; reports until it resumes are dropped. */
  private paused = false;

  /** `close` leaves the page with its result. */
  constructor(private readonly close: (result?: string) => void) {
    super();
    makeObservable<QrcodeLogic, 'setTorch'>(this, {
      camera: observableRef,
      torchOn: observable,
      attachCamera: action,
      setTorch: action,
    });
  }

  override onInit(): void {
    this.sweep.start();
    this.track(() => this.sweep.dispose());
  }

  /** The camera view has started its camera. */
  attachCamera(camera: QrCamera): void {
    if (this.closed) {
      camera.stop();
      return;
    }
    this.camera = camera;
    this.track(() => camera.stop());
    this.setTorch(camera.torch.on);
    camera.resume();
  }

  /** A code the camera read in a frame. */
  onCameraCode(text: string): void {
    if (this.closed || this.paused) return;
    void this.handle(text);
  }

  onCameraRefused(): void {
    if (!this.closed) toast('no Permission', 4000);
  }

  async toggleTorch(): Promise<void> {
    const camera = this.camera;
    if (!camera) return;
    const state = await this.whileOpen(camera.toggleTorch());
    this.setTorch(state.on);
  }

  readFromGallery(): Promise<void> {
    return Permissions.storage(() => void this.pickAndDecode());
  }

  /** One text read from the camera or a picture; undefined when nothing could be read. */
  async handle(text: string | undefined): Promise<void> {
    if (!text) {
      this.close();
      void IMViews.showToast('无法识别');
      return;
    }
    this.pause();
    const code = QrPayload.read(text);
    // a boolean, not the guard: the guard would leave the plain text typed as never
    const isLink: boolean = IMUtils.isUrlValid(text);
    if (code?.kind === 'addFriend') {
      scanOutHandler()?.scanOutUserID(code.id);
    } else if (code?.kind === 'joinGroup') {
      scanOutHandler()?.scanOutGroupID();
    } else if (isLink) {
      if (!(await this.whileOpen(this.openLink(text)))) {
        void IMViews.showToast('无法识别!');
        this.resume();
      }
    } else {
      this.close(text);
      void IMViews.showToast(`扫码结果：${text}`);
    }
  }

  private async pickAndDecode(): Promise<void> {
    const [file] = await this.whileOpen(mediaPicker().pick({ kind: 'image', max: 1 }));
    if (!file) return;
    const text = await this.whileOpen(decodeQrFromFile(file));
    debugPrint('扫描结果:', `<${text?.length ?? 0} chars>`, kindOf(text));
    await this.handle(text);
  }

  private async openLink(text: string): Promise<boolean> {
    let uri: string;
    try {
      uri = encodeURI(text);
    } catch {
      return false;
    }
    return uriLauncher.openLink(uri);
  }

  private pause(): void {
    this.paused = true;
    this.camera?.pause();
  }

  private resume(): void {
    this.paused = false;
    this.camera?.resume();
  }

  private setTorch(on: boolean): void {
    this.torchOn = on;
  }
}
