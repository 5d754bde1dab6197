/*
 * Shows a title bar with a back button above the activity number it is given, and loads nothing
 * itself.
 */
import { TitleBar } from '../../ui/titlebar/TitleBar';
import styles from '../../ui/view/pendingPage.module.css';

/** An activity's detail page. */
export default function GroupDetailPage({ playNo }: { playNo: string }) {
  return (
    <div className={styles.page} data-testid="group-detail-page">
      {TitleBar.back({ title: '活动详情' })}
      <div className={styles.body}>{playNo}</div>
    </div>
  );
}
