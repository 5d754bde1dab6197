/*
 * Draws a video message as a box of fixed size. Size, thumbnail address, local snapshot path and
 * duration all come from the message's video element; MediaBox picks the local file or the
 * thumbnail, and the play mark and duration are passed to it as children.
 */
import { useState } from 'react';
import type { ImMessage } from '../../../dto/im/ImMessage';
import { StrExt } from '../../../im/extension/StrExt';
import { IMUtils } from '../../../im/utils/IMUtils';
import { assetUrl } from '../../../ui/view/assetUrl';
import { videoSize } from './chatItemSizes';
import { MediaBox } from './MediaBox';
import styles from './media.module.css';

/** A video message: its snapshot with the play mark and the duration over it. */
export function ChatVideoView({ message, isISend }: { message: ImMessage; isISend: boolean }) {
  const elem = message.videoElem;
  // Worked out on the first render alone, so the box keeps its size through later renders.
  const [size] = useState(() => videoSize(elem?.snapshotWidth, elem?.snapshotHeight));
  const thumb = elem?.snapshotUrl ? StrExt.adjustThumbnailAbsoluteString(elem.snapshotUrl) : '';
  const duration = elem?.duration;
  return (
    <MediaBox
      message={message}
      isISend={isISend}
      size={size}
      localPath={elem?.snapshotPath}
      urls={[thumb]}
      testId="chat-video"
    >
      <img className={styles.play} src={assetUrl('assets/images/ic_video_pause.webp')} alt="" />
      {duration !== null && duration !== undefined && (
        <span className={styles.duration}>{IMUtils.seconds2HMS(duration)}</span>
      )}
    </MediaBox>
  );
}
