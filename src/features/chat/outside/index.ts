/**
 * What this feature uses of screens and helpers that other parts of the app provide, through one
 * import point, so that the real ones take the place of these bodies in one spot.
 */
import { lazy, createElement } from 'react';
import { debugPrint } from '../../../core/log/Logger';
import type { ImMessage } from '../../../dto/im/ImMessage';
import { nav } from '../../../framework/nav';
import { toast } from '../../../framework/overlays';
import { openVipBottomSheet } from '../../mine/routes';

/** The VIP purchase sheet. */
export function openVipSheet(): Promise<unknown> {
  return openVipBottomSheet();
}

/** Opens a picture or video message in the media browser. */
export function previewMediaFile(
  message: ImMessage,
  options: { autoPlay?: boolean; onlySave?: boolean } = {},
): void {
  debugPrint('media preview', message.clientMsgID, message.contentType, options.onlySave === true);
  toast('预览即将开放');
}

/** Opens a file message's file. */
export function previewFile(message: ImMessage): void {
  debugPrint('file preview', message.clientMsgID, message.contentType);
  toast('预览即将开放');
}

export interface ScanOut {
  scanOutUserID(userID: string): void;
  scanOutGroupID(groupID: string): void;
}

const QrcodeView = lazy(() => import('./QrcodeViewStandIn'));

/** The QR scan page; it calls back for add-friend and join-group codes. */
export function openQrcodeView(scanOut: ScanOut): Promise<unknown> {
  return nav.to(createElement(QrcodeView, { scanOut }));
}
