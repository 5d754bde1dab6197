import { scanner } from './scanner';
import type { QrScanner } from './types';

export { QR_SCAN_TYPE, type QrScanner, type ScanResult } from './types';

export const qrScanner: QrScanner = scanner;
