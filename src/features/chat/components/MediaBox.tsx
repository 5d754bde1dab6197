import type { ReactNode } from 'react';
import type { ImMessage } from '../../../dto/im/ImMessage';
import { ImageUtil } from '../../../ui/image/ImageUtil';
import { borderRadius } from './chatItemSizes';
import { useLocalFile } from '../../../ui/media/usePicture';
import { useValidLocalPath } from './localFile';
import styles from './media.module.css';

export interface MediaBoxProps {
  message: ImMessage;
  isISend: boolean;
  size: { width: number; height: number };
  /** One's own local copy, shown while it exists. */
  localPath: string | null | undefined;
  /** Network addresses in order of preference; the first that is not blank is shown. */
  urls: string[];
  testId: string;
  children?: ReactNode;
}

/** A picture or video box of a fixed size: the local copy, else the first network picture; empty until chosen. */
export function MediaBox({ message, isISend, size, localPath, urls, testId, children }: MediaBoxProps) {
  const local = useValidLocalPath(message, localPath, isISend);
  // a path is no address on the web: the file is read into one
  const file = useLocalFile(local === true ? (localPath ?? null) : null);
  const url = urls.find((u) => u.trim());
  let picture = null;
  if (local === true && file.state === 'found') picture = ImageUtil.fileImage({ file: file.src, width: size.width });
  else if ((local === false || (local === true && file.state === 'missing')) && url)
    picture = ImageUtil.networkImage({ url, width: size.width });
  return (
    <div
      className={styles.media}
      style={{ width: size.width, height: size.height, borderRadius: borderRadius(isISend) }}
      data-testid={testId}
    >
      {picture}
      {children}
    </div>
  );
}
