import { EventCode, EventDTO, dataService } from '../../core/data/DataService';
import { debugPrint } from '../../core/log/Logger';
import { permissionService } from '../../platform/permissions';
import { QR_SCAN_TYPE, qrScanner, type ScanResult } from '../../platform/scanner';

/**
 * The device QR scanner: its results go out as `scanFinish` on the event bus. The scanner is the
 * platform's own full-screen camera view, not one of the app's pages.
 */
export class ScanerService {
  private removeListener: (() => void) | undefined;

  /** Listens for the rest of the run; the main shell calls it each time it opens, so only the first call counts. */
  addListener(): void {
    this.removeListener ??= qrScanner.onResult((result) => this.onResult(result));
  }

  /** The camera permission is asked directly: a refusal shows nothing and opens no scanner. */
  async scan(): Promise<void> {
    if ((await permissionService.request('camera')) !== 'granted') return;
    await qrScanner.open(QR_SCAN_TYPE);
  }

  private onResult({ text, scanType }: ScanResult): void {
    // the code may be a redemption code, so its length stands in for it
    debugPrint('scanning result:', `<${text.length} chars>`, '  scanType:', String(scanType));
    if (!text) return;
    dataService.fire(new EventDTO(EventCode.scanFinish, text));
  }
}

export const scanerService = new ScanerService();
