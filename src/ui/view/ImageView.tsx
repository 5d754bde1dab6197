import type { CSSProperties } from 'react';
import { assetUrl } from './assetUrl';
import styles from './ImageView.module.css';

export interface ImageViewProps {
  /** Asset path, e.g. "assets/images/ic_back_black.webp". */
  name: string;
  width?: number;
  height?: number;
  /** Recolours the picture's opaque pixels. */
  color?: string;
  onTap?: () => void;
  opacity?: number;
}

/** One of the app's own pictures at a given size; taps also reach what lies below. */
export function ImageView({ name, width, height, color, onTap, opacity }: ImageViewProps) {
  const url = assetUrl(name);
  const tint: CSSProperties | undefined = color
    ? { backgroundColor: color, maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }
    : undefined;
  return (
    <span
      className={onTap ? `${styles.box} ${styles.tappable}` : styles.box}
      style={opacity === undefined ? undefined : { opacity }}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      data-asset={name}
      data-tint={color}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        width={width}
        height={height}
        className={color ? `${styles.image} ${styles.hidden}` : styles.image}
        style={{ width, height }}
      />
      {tint && <span className={styles.tint} style={tint} />}
    </span>
  );
}
