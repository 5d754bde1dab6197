import type {
  ImAdvancedMsgListener,
  ImClient,
  ImConnectListener,
  ImConversationListener,
  ImCustomBusinessListener,
  ImFriendshipListener,
  ImGroupListener,
  ImInitConfig,
  ImMsgSendProgressListener,
  ImUploadLogsListener,
  ImUserListener,
} from './types';

/**
 * The engine with its callbacks. Only the IM session sets them (one listener each) and turns
 * them into its streams; everyone else follows the streams.
 */
export interface ImEngine extends ImClient {
  initSDK(config: ImInitConfig, listener: ImConnectListener): Promise<boolean>;
  setUploadLogsListener(listener: ImUploadLogsListener): void;
  setUserListener(listener: ImUserListener): void;
  setAdvancedMsgListener(listener: ImAdvancedMsgListener): void;
  setMsgSendProgressListener(listener: ImMsgSendProgressListener): void;
  setCustomBusinessListener(listener: ImCustomBusinessListener): void;
  setFriendshipListener(listener: ImFriendshipListener): void;
  setConversationListener(listener: ImConversationListener): void;
  setGroupListener(listener: ImGroupListener): void;
}
