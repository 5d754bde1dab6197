import { useState } from 'react';
import type { ImMessage } from '../../../dto/im/ImMessage';
import { StrExt } from '../../../im/extension/StrExt';
import { pictureSize } from './chatItemSizes';
import { MediaBox } from './MediaBox';

/** A picture message: its own local file when it still exists, else the thumbnail, else the large picture. */
export function ChatPictureView({ message, isISend }: { message: ImMessage; isISend: boolean }) {
  const elem = message.pictureElem;
  const [size] = useState(() => pictureSize(elem?.sourcePicture?.width, elem?.sourcePicture?.height));
  const thumb = elem?.snapshotPicture?.url
    ? StrExt.adjustThumbnailAbsoluteString(elem.snapshotPicture.url)
    : '';
  return (
    <MediaBox
      message={message}
      isISend={isISend}
      size={size}
      localPath={elem?.sourcePath}
      urls={[thumb, elem?.bigPicture?.url ?? '']}
      testId="chat-picture"
    />
  );
}
