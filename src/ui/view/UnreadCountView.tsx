import { Styles } from '../../core/res/Styles';
import styles from './UnreadCountView.module.css';

export interface UnreadCountViewProps {
  count: number;
  /** Smallest width and largest height of the badge, unscaled. */
  size?: number;
}

/** The red unread badge: hidden at 0, the count up to 99, "99+" above. */
export function UnreadCountView({ count, size = 13 }: UnreadCountViewProps) {
  if (count <= 0) return null;
  const many = count > 99;
  return (
    <span
      className={`${styles.badge} ${many ? styles.pill : styles.circle}`}
      style={{ minWidth: size, height: size, background: Styles.c_FF381F, color: Styles.c_FFFFFF }}
      data-testid="unread-count"
      data-shape={many ? 'pill' : 'circle'}
    >
      {many ? '99+' : String(count)}
    </span>
  );
}
