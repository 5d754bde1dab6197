import type { ImMessage } from '../../../dto/im/ImMessage';
import styles from './media.module.css';

/** The download area over a file message's icon (38 × 44); it follows the file's download and draws nothing yet. */
export function FileDownloadProgressView({ message }: { message: ImMessage }) {
  return <span className={styles.progress} data-message={message.clientMsgID ?? ''} aria-hidden="true" />;
}
