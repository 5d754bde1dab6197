/*
 * Renders a fixed screen, a title bar over one line of text, and keeps no state.
 */
import { TitleBar } from '../../ui/titlebar/TitleBar';
import styles from '../../ui/view/pendingPage.module.css';

export default function RegisterPlayUserPage() {
  return (
    <div className={styles.page} data-testid="register-play-user-page">
      {TitleBar.back({ title: '加入我们' })}
      <div className={styles.body}>资料、照片、服务类别与价格</div>
    </div>
  );
}
