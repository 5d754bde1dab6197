import type { ImageFit } from './imageFit';
import styles from './image.module.css';

const MASK_SIZE: Record<ImageFit, string> = {
  contain: 'contain',
  'scale-down': 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
};

/** The colour in the shape of the picture at `src`, laid over it: each painted pixel takes the colour. */
export function TintLayer({ src, color, fit = 'contain' }: { src: string; color: string; fit?: ImageFit }) {
  const mask = `url("${src}")`;
  return (
    <span
      className={styles.tint}
      data-tint={color}
      style={{
        backgroundColor: color,
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: MASK_SIZE[fit],
        WebkitMaskSize: MASK_SIZE[fit],
      }}
    />
  );
}
