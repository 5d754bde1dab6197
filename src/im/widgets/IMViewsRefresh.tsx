import { IonSpinner } from '../../ui/ionic/IonSpinner';
import styles from './IMViewsRefresh.module.css';

const DROP_COLOR = '#0089FF';
const HEADER_HEIGHT = 60;

/** Where a pull-to-refresh gesture stands. */
export type RefreshStatus = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed' | 'failed';

/** Where the load-more footer stands; `noMore` once the list has all its pages. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

export interface RefreshHeaderProps {
  status: RefreshStatus;
  /** How far the list has been pulled, in logical pixels. */
  pulled: number;
}

export interface LoadFooterProps {
  status: LoadStatus;
}

/** The water drop: it stretches as the list is pulled, then turns into a white spinner. */
export function WaterDropHeader({ status, pulled }: RefreshHeaderProps) {
  const busy = status === 'refreshing';
  const stretch = Math.max(0, Math.min(pulled, HEADER_HEIGHT) - 30);
  return (
    <div className={styles.header} data-testid="refresh-header" data-status={status}>
      {!busy && status !== 'completed' && status !== 'failed' && (
        <span
          className={styles.drop}
          style={{
            height: 30 + stretch,
            marginLeft: -15,
            background: DROP_COLOR,
            opacity: pulled > 0 ? 1 : 0,
          }}
        />
      )}
      {busy && (
        <span className={styles.spinnerBox} style={{ background: DROP_COLOR }}>
          <IonSpinner name="crescent" className={styles.spinner} />
        </span>
      )}
    </div>
  );
}

/** Always 60 high: a small spinner while more may come, an empty box once there is no more. */
export function LoadMoreFooter({ status }: LoadFooterProps) {
  return (
    <div className={styles.footer} data-testid="load-footer" data-status={status}>
      <div className={styles.footerBox}>
        {status !== 'noMore' && <IonSpinner name="lines-small" className={styles.small} />}
      </div>
    </div>
  );
}
