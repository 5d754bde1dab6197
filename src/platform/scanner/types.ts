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
