import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { Styles } from '../../core/res/Styles';
import styles from './PasscodePad.module.css';

export interface ScreenLockTitleProps {
  /** Wrong-entry counts as decimal texts. */
  stream: Observable<string>;
  /** The count carried over from before this lock screen, if any. */
  initialCount?: string;
}

/** "请输入密码", and under it "错误%s次" with the latest wrong-entry count once there is one. */
export function ScreenLockTitle({ stream, initialCount }: ScreenLockTitleProps) {
  const [count, setCount] = useState(initialCount);
  useEffect(() => {
    const subscription = stream.subscribe(setCount);
    return () => subscription.unsubscribe();
  }, [stream]);
  return (
    <div className={styles.title}>
      <div style={Styles.ts_FFFFFF_17sp}>请输入密码</div>
      <div className={styles.errorLine} style={Styles.ts_FF381F_17sp} data-testid="lock-error">
        {count === undefined ? '' : '错误%s次'.replace('%s', count)}
      </div>
    </div>
  );
}
