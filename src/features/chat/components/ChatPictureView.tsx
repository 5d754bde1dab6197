import { useState } from 'react';
import type { ImMessage } from '../../../dto/im/ImMessage';
import { StrExt } from '../../../im/extension/StrExt';
import { ImageUtil } from '../../../ui/image/ImageUtil';
import { borderRadius, pictureSize } from './chatItemSizes';
import { useValidLocalPath } from './localFile';
import styles from './media.module.css';

/** A picture message: its own local file when it still exists, else the thumbnail, else the large picture. */
export function ChatPictureView({ message, isISend }: { message: ImMessage; isISend: boolean }) {
  const elem = message.pictureElem;
  const [size] = useState(() => pictureSize(elem?.sourcePicture?.width, elem?.sourcePicture?.height));
  const localPath = elem?.sourcePath;
  const local = useValidLocalPath(message, localPath, isISend);
  const thumb = elem?.snapshotPicture?.url
    ? StrExt.adjustThumbnailAbsoluteString(elem.snapshotPicture.url)
    : '';
  const big = elem?.bigPicture?.url ?? '';
  let picture = null;
  if (local === true && localPath) picture = ImageUtil.fileImage({ file: localPath, width: size.width });
  else if (local === false && thumb.trim())
    picture = ImageUtil.networkImage({ url: thumb, width: size.width });
  else if (local === false && big.trim()) picture = ImageUtil.networkImage({ url: big, width: size.width });
  return (
    <div
      className={styles.media}
      style={{ width: size.width, height: size.height, borderRadius: borderRadius(isISend) }}
      data-testid="chat-picture"
    >
      {picture}
    </div>
  );
}
