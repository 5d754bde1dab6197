import type { ReactNode } from 'react';
import { nav } from '../../../framework';
import { assetUrl } from '../../../ui/view/assetUrl';
import styles from './PlayerPage.module.css';

/** The application's dark page: the header picture, a back arrow and the panel over the lower two thirds. */
export function PlayerPage({
  testId,
  children,
  bottom,
}: {
  testId: string;
  children: ReactNode;
  bottom?: ReactNode;
}) {
  return (
    <div className={styles.page} data-testid={testId}>
      <img className={styles.header} src={assetUrl('assets/player/player_bg.png')} alt="" />
      <button
        type="button"
        className={styles.back}
        onClick={() => nav.back()}
        aria-label="返回"
        data-testid="title-bar-back"
      >
        ‹
      </button>
      <div className={styles.panel}>
        <div className={styles.scroll}>{children}</div>
        {bottom && <div className={styles.bottom}>{bottom}</div>}
      </div>
    </div>
  );
}
