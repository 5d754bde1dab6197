import type { ImRevokeInfo, ImReadReceipt } from '../dto/im/ImEvents';
import type { ImClient } from '../platform/im/types';
import type { IMCallback } from './IMCallback';

/**
 * What an open chat uses of the session for its messages' state: the engine's calls for read
 * marks, typing, status, revoke, delete and forward, the typing and status streams, and the
 * revoke and receipt slots (set through to the session's own).
 */
export function chatStateOf(im: IMCallback, client: ImClient) {
  return {
    messageManager: client.messageManager,
    conversationManager: client.conversationManager,
    userManager: client.userManager,
    groupManager: client.groupManager,
    inputStateChangedStream: im.inputStateChangedStream,
    userStatusChangedStream: im.userStatusChangedStream,
    get recvMessageRevokedHandler(): ((info: ImRevokeInfo) => void) | undefined {
      return im.recvMessageRevokedHandler;
    },
    set recvMessageRevokedHandler(handler: ((info: ImRevokeInfo) => void) | undefined) {
      im.recvMessageRevokedHandler = handler;
    },
    get recvC2CReadReceiptHandler(): ((list: ImReadReceipt[]) => void) | undefined {
      return im.recvC2CReadReceiptHandler;
    },
    set recvC2CReadReceiptHandler(handler: ((list: ImReadReceipt[]) => void) | undefined) {
      im.recvC2CReadReceiptHandler = handler;
    },
  };
}
