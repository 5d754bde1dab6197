import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../../../ui/view/pendingPage.module.css';
import type { ShareActivityArgs } from '../routes';

/** The share-target picker; until it is built it shows what it was asked to share. */
export default function ShareSelectedContactsPage({ activityData, showGroup, action }: ShareActivityArgs) {
  return (
    <div className={styles.page} data-testid="share-selected-contacts-page">
      {TitleBar.back({ title: '选择联系人' })}
      <div className={styles.body}>
        <pre data-testid="share-args" style={{ whiteSpace: 'pre-wrap', textAlign: 'left' }}>
          {JSON.stringify({ action, showGroup, activityData }, null, 1)}
        </pre>
      </div>
    </div>
  );
}
