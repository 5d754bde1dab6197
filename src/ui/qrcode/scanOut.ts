/**
 * What the scan page hands the app's own codes to: the conversation list puts itself here when
 * it starts. Until then the slot is empty and such a code leads nowhere.
 */
export interface ScanOutHandler {
  /** An add-friend code: opens that user's profile over the scan page. */
  scanOutUserID(userID: string): void;
  /** A join-group code: nothing is opened for it. */
  scanOutGroupID(): void;
}

let handler: ScanOutHandler | undefined;

/** Fills the slot; undefined empties it. */
export function setScanOutHandler(next: ScanOutHandler | undefined): void {
  handler = next;
}

export function scanOutHandler(): ScanOutHandler | undefined {
  return handler;
}
