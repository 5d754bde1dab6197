import type { ImClient } from '../platform/im/types';
import type { IMCallback } from './IMCallback';

/**
 * What an open chat uses of the session for its messages' state: the engine's calls for read
 * marks, typing, status, revoke, delete and forward, and the streams it follows with its own filter.
 */
export function chatStateOf(im: IMCallback, client: ImClient) {
  return {
    messageManager: client.messageManager,
    conversationManager: client.conversationManager,
    userManager: client.userManager,
    groupManager: client.groupManager,
    inputStateChangedStream: im.inputStateChangedStream,
    userStatusChangedStream: im.userStatusChangedStream,
    recvMessageRevokedStream: im.recvMessageRevokedStream,
    recvC2CReadReceiptStream: im.recvC2CReadReceiptStream,
  };
}
