import { StrExt } from '../../../im/extension/StrExt';
import styles from './groupSetup.module.css';

const ARROW = 'assets/images/ic_right_arrow.webp';

/** One settings row: its text and the arrow; the whole row is the tap target. */
export function Row({
  text,
  tone,
  onTap,
  inner,
}: {
  text: string;
  tone?: 'blue' | 'red';
  onTap: () => void;
  inner?: boolean;
}) {
  return (
    <div className={`${styles.row} ${inner ? styles.inner : ''}`} role="button" onClick={onTap}>
      <span className={tone ? styles[tone] : undefined}>{text}</span>
      {StrExt.toImage(ARROW, { width: 16, height: 16 })}
    </div>
  );
}
