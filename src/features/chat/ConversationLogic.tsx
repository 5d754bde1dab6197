import { Controller, nav } from '../../framework';
import { describeError, debugPrint } from '../../core/log/Logger';
import { ImConversation } from '../../dto/im/ImConversation';
import { imClient } from '../../platform/im';

export interface ToChatArgs {
  userID?: string;
  groupID?: string;
  /** 1 one-to-one, 3 group. */
  sessionType: number;
}

/** The conversation list's controller; only the way into a chat so far. */
export class ConversationLogic extends Controller {
  /**
   * Gets or creates the conversation, closes every page above the shell and opens the chat, so a
   * chat always sits right above the main shell.
   */
  async toChat({ userID, groupID, sessionType }: ToChatArgs): Promise<void> {
    const sourceID = (sessionType === 1 ? userID : groupID) ?? '';
    let conversation: ImConversation;
    try {
      conversation = ImConversation.fromJson(
        await imClient().conversationManager.getOneConversation({ sourceID, sessionType }),
      );
    } catch (e) {
      debugPrint('会话获取失败:', describeError(e));
      return;
    }
    const { default: ChatPage } = await import('./chat/ChatPage');
    const shell = nav.pages[0];
    if (shell) nav.until((entry) => entry === shell);
    void nav.to(<ChatPage userID={sourceID} conversationID={conversation.conversationID ?? undefined} />);
  }
}
