import type { ReactNode } from 'react';
import { PictureIcon } from './icons';
import { OptimizedCachedNetworkImage } from './OptimizedCachedNetworkImage';
import styles from './PictureOrFallback.module.css';

/**
 * A cover-fit network picture that shows `fallback` when it has no address or fails to load:
 * the plain view answers an empty address with its retry box, which has nothing to retry.
 */
export function PictureOrFallback({
  url,
  width,
  height,
  fallback,
  placeholder,
  fadeInDuration,
}: {
  url: string;
  width: number;
  height: number;
  fallback: ReactNode;
  placeholder?: ReactNode;
  fadeInDuration?: number;
}) {
  if (!url) return <>{fallback}</>;
  return (
    <OptimizedCachedNetworkImage
      imageUrl={url}
      width={width}
      height={height}
      fit="cover"
      placeholder={placeholder}
      fadeInDuration={fadeInDuration}
      errorWidget={<>{fallback}</>}
    />
  );
}

/** The same with a grey box and a picture icon as its fallback, a ring while it loads. */
export function PictureOrIcon({
  url,
  width,
  height = width,
}: {
  url: string;
  width: number;
  height?: number;
}) {
  const icon = (
    <div className={styles.icon} style={{ width, height }} data-testid="no-picture">
      <PictureIcon size={Math.min(32, Math.round(Math.min(width, height) / 2))} color="#BDBDBD" />
    </div>
  );
  return <PictureOrFallback url={url} width={width} height={height} fallback={icon} />;
}
