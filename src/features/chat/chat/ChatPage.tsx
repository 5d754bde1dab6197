import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../../../ui/view/pendingPage.module.css';

/** One conversation. */
export default function ChatPage({ userID }: { userID: string; conversationID?: string }) {
  return (
    <div className={styles.page} data-testid="chat-page">
      {TitleBar.back({ title: '聊天' })}
      <div className={styles.body}>{userID}</div>
    </div>
  );
}
