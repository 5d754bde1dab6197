/*
 * Renders a file message as a fixed-width box with name and size on one side and the icon on the
 * other.
 */
import type { ReactNode } from 'react';
import type { ImMessage } from '../../../dto/im/ImMessage';
import { IMUtils } from '../../../im/utils/IMUtils';
import { assetUrl } from '../../../ui/view/assetUrl';
import { TextWithMidEllipsis } from '../../../ui/view/TextWithMidEllipsis';
import { borderRadius, maxWidth } from './chatItemSizes';
import styles from './media.module.css';

/** A file message: its name cut in the middle, its size, and its type's icon under the download area. */
export function ChatFileView({
  message,
  isISend,
  progressView,
}: {
  message: ImMessage;
  isISend: boolean;
  /**
   * Drawn after the icon inside the same span, so the caller can lay a progress indicator over it;
   * when omitted, the icon stands alone.
   */
  progressView?: ReactNode;
}) {
  // The name also selects the icon through IMUtils.fileIcon. A message without a file element
  // still renders, with an empty name and a size of 0.
  const name = message.fileElem?.fileName ?? '';
  return (
    <div
      className={styles.file}
      style={{ width: maxWidth(), borderRadius: borderRadius(isISend) }}
      data-testid="chat-file"
    >
      <div className={styles.fileTexts}>
        <TextWithMidEllipsis text={name} />
        <span className={styles.fileSize}>{IMUtils.formatBytes(message.fileElem?.fileSize ?? 0)}</span>
      </div>
      <span className={styles.fileIcon}>
        <img src={assetUrl(IMUtils.fileIcon(name))} alt="" />
        {progressView}
      </span>
    </div>
  );
}
