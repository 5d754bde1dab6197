/*
 * Renders fixed text under an untitled bar; the given user id reaches only the `data-uid`
 * attribute and loads nothing.
 */
import { TitleBar } from '../../ui/titlebar/TitleBar';
import styles from '../../ui/view/pendingPage.module.css';

/** The user screen of one user. */
export default function TalentPage({ uId }: { uId: string }) {
  return (
    <div className={styles.page} data-testid="talent-page" data-uid={uId}>
      {TitleBar.back({ title: '' })}
      <div className={styles.body}>用户主页：资料、相册与动态</div>
    </div>
  );
}
