import styles from './ConversationPage.module.css';

/** The messages tab: its content arrives with its own feature; until then the tab says what it will hold. */
export default function ConversationPage() {
  return (
    <div className={styles.page} data-testid="conversation-page">
      <div className={styles.title}>消息</div>
      <div className={styles.purpose}>会话与系统通知。</div>
      <ul className={styles.list}>
        <li>会话列表与未读数</li>
        <li>群组申请提醒</li>
        <li>创建群组</li>
        <li>系统通知</li>
      </ul>
    </div>
  );
}
