/*
 * Renders a title bar with a back button and, as its whole body, the `uId` it was given; it
 * requests nothing.
 */
import { TitleBar } from '../../ui/titlebar/TitleBar';
import styles from '../../ui/view/pendingPage.module.css';

/** A shop's page, by its owner's `uId`. */
export default function MerchantDetail({ uId }: { uId: string }) {
  return (
    <div className={styles.page} data-testid="merchant-detail-page">
      {TitleBar.back({ title: '商家详情' })}
      <div className={styles.body}>{uId}</div>
    </div>
  );
}
