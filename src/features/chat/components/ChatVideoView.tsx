import { useState } from 'react';
import type { ImMessage } from '../../../dto/im/ImMessage';
import { StrExt } from '../../../im/extension/StrExt';
import { IMUtils } from '../../../im/utils/IMUtils';
import { ImageUtil } from '../../../ui/image/ImageUtil';
import { assetUrl } from '../../../ui/view/assetUrl';
import { borderRadius, videoSize } from './chatItemSizes';
import { useValidLocalPath } from './localFile';
import styles from './media.module.css';

/** A video message: its snapshot with the play mark and the duration over it. */
export function ChatVideoView({ message, isISend }: { message: ImMessage; isISend: boolean }) {
  const elem = message.videoElem;
  const [size] = useState(() => videoSize(elem?.snapshotWidth, elem?.snapshotHeight));
  const path = elem?.snapshotPath;
  const local = useValidLocalPath(message, path, isISend);
  const thumb = elem?.snapshotUrl ? StrExt.adjustThumbnailAbsoluteString(elem.snapshotUrl) : '';
  let picture = null;
  if (local === true && path) picture = ImageUtil.fileImage({ file: path, width: size.width });
  else if (local === false && thumb.trim())
    picture = ImageUtil.networkImage({ url: thumb, width: size.width });
  const duration = elem?.duration;
  return (
    <div
      className={styles.media}
      style={{ width: size.width, height: size.height, borderRadius: borderRadius(isISend) }}
      data-testid="chat-video"
    >
      {picture}
      <img className={styles.play} src={assetUrl('assets/images/ic_video_pause.webp')} alt="" />
      {duration !== null && duration !== undefined && (
        <span className={styles.duration}>{IMUtils.seconds2HMS(duration)}</span>
      )}
    </div>
  );
}
