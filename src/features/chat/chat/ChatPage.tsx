import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../../../ui/view/pendingPage.module.css';
import type { ChatRouteArgs } from './chatArgs';

/** The chat screen of one conversation. */
export default function ChatPage({ conversationInfo }: ChatRouteArgs) {
  return (
    <div
      className={styles.page}
      data-testid="chat-page"
      data-conversation={conversationInfo.conversationID ?? ''}
    >
      {TitleBar.back({ title: conversationInfo.showName ?? '' })}
      <div className={styles.body}>聊天：消息、输入框与工具栏</div>
    </div>
  );
}
