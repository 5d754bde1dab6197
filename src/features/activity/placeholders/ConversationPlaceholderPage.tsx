/*
 * Shows a conversation's name, or a general title when it has none, with its type and its group or
 * user id below.
 */
import type { ImJson } from '../../../platform/im/types';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../../../ui/view/pendingPage.module.css';

/**
 * The fields are untyped JSON. Anything but a string or number becomes '', which lets the `||`
 * fallbacks below take over; 0 becomes '0' and counts as present.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The chat of one conversation; until the chat screen lands it names the conversation. */
export default function ConversationPlaceholderPage({ conversation }: { conversation: ImJson }) {
  return (
    <div className={styles.page} data-testid="conversation-placeholder">
      {TitleBar.back({ title: text(conversation.showName) || '聊天' })}
      <div className={styles.body}>
        <span data-testid="conversation-type">{text(conversation.conversationType)}</span>
        <span>&nbsp;</span>
        <span data-testid="conversation-source">{text(conversation.groupID) || text(conversation.userID)}</span>
      </div>
    </div>
  );
}
