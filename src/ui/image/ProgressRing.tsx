/*
 * Draws a ring as one SVG circle whose dash covers the known fraction, or a spinning quarter when
 * there is none.
 */
import styles from './image.module.css';

export interface ProgressRingProps {
  size: number;
  strokeWidth: number;
  color: string;
  /** 0…1, or null/undefined for an indeterminate ring. */
  value?: number | null;
}

/** A circular progress ring; spins while the fraction is unknown. */
export function ProgressRing({ size, strokeWidth, color, value }: ProgressRingProps) {
  // The stroke is centred on the radius, so half its width lies outside: size 20 and stroke 2 give
  // radius 9 and an outer edge at 10, just inside the box.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // NaN and infinity count as unknown too.
  const known = typeof value === 'number' && Number.isFinite(value);
  // A value of 1.2 is drawn as 1.
  const fraction = known ? Math.min(1, Math.max(0, value)) : 0.25;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(fraction * 100) : undefined}
      className={known ? styles.ring : `${styles.ring} ${styles.spinning}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * fraction} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
