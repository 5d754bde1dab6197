import { h } from '../../framework';
import styles from './WaveSpinner.module.css';

/** The request spinner: a circle filling with a wave, one cycle in 3 seconds. */
export function WaveSpinner() {
  const size = h(40);
  return (
    <div
      className={styles.spinner}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="加载中"
    >
      <div className={styles.wave} />
      <div className={styles.wave} style={{ animationDelay: '-1.5s' }} />
    </div>
  );
}
