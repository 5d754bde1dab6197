import type { CSSProperties } from 'react';
import { debugPrint, describeError, stripQuery } from '../../core/log/Logger';
import styles from './image.module.css';

/** Says in the debug log that `url` is shown by a plain image element, outside the caches. */
export function logPlainPicture(url: string, error: unknown): void {
  debugPrint(`Image shown without the cache for ${stripQuery(url)}: ${describeError(error)}`);
}

/**
 * A picture that scripts may not read (its host sends no CORS headers): the image element loads
 * it itself, with no progress display and no place in the app's picture caches.
 */
export function PlainPicture({
  url,
  width,
  height,
  fit,
  alt = '',
  style,
  onError,
}: {
  url: string;
  width?: number;
  height?: number;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  style?: CSSProperties;
  onError: () => void;
}) {
  return (
    <img
      src={url}
      alt={alt}
      draggable={false}
      className={styles.natural}
      style={{ width, height, objectFit: fit, ...style }}
      data-image-state="direct"
      onError={onError}
    />
  );
}
