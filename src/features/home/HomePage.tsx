import { TabOutline } from '../../ui/view/TabOutline';
import { openGroupListPage, openRaderClubApplyPage } from '../activity/routes';
import styles from './HomePage.module.css';

/** The home tab: its content arrives with its own feature; until then the tab says what it will hold. */
export default function HomePage() {
  return (
    <>
      <TabOutline
        testId="home-page"
        title="首页"
        purpose="附近的玩伴与同城活动。"
        items={['当前城市与定位', '服务分类', '附近的玩伴列表', '推荐的同城活动']}
      />
      <button type="button" className={styles.activities} data-testid="home-activities" onClick={() => void openGroupListPage()}>
        同城活动
      </button>
      <button type="button" className={`${styles.activities} ${styles.dating}`} data-testid="home-dating" onClick={() => void openRaderClubApplyPage()}>
        找对象
      </button>
    </>
  );
}
