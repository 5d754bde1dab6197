import { useCloseRoute } from '../../../framework';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import styles from '../../../ui/view/pendingPage.module.css';

/** The activity creation form; until it is built, "发布" here only reports a published activity. */
export default function GroupCreatePage() {
  const close = useCloseRoute();
  return (
    <div className={styles.page} data-testid="group-create-page">
      {TitleBar.back({ title: '发布活动' })}
      <div className={styles.body}>
        <button type="button" onClick={() => close(true)}>
          发布
        </button>
      </div>
    </div>
  );
}
