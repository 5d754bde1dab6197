import type { ReactNode } from 'react';
import { dataService } from '../../../core/data/DataService';
import { nav } from '../../../framework';
import { uriLauncher } from '../../../platform/launcher';
import { assetUrl } from '../../../ui/view/assetUrl';
import styles from './RegisterFrame.module.css';

/** The customer-service address of the server configuration, opened only as a web link. */
export function openCustomerService(): Promise<boolean> {
  return uriLauncher.openLink(dataService.config.serviceUserID ?? '');
}

/** The application's dark page: header picture, back arrow, "联系客服" and the panel from the bottom. */
export function RegisterFrame({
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
      <img className={styles.header} src={assetUrl('assets/merchant/register_bg.png')} alt="" />
      <div className={styles.top}>
        <button
          type="button"
          className={styles.back}
          onClick={() => nav.back()}
          aria-label="返回"
          data-testid="title-bar-back"
        >
          ‹
        </button>
        <button type="button" className={styles.service} onClick={() => void openCustomerService()}>
          联系客服
        </button>
      </div>
      <div className={styles.panel}>
        <div className={styles.scroll}>{children}</div>
        {bottom && <div className={styles.bottom}>{bottom}</div>}
      </div>
    </div>
  );
}
