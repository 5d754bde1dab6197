import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../framework';
import { GroupHomeController } from './GroupHomeController';
import GroupMinePage from './GroupMinePage';
import MyCreateGroupListPage from './MyCreateGroupListPage';
import styles from './portal.module.css';

const TABS = [
  { label: '活动', icon: 'assets/merchant/home.png' },
  { label: '我的', icon: 'assets/merchant/mine.png' },
];

/** The host portal: both tabs are built at once and kept, so switching reloads nothing. */
export default observer(function GroupHomePage() {
  const c = usePageController(() => new GroupHomeController());
  return (
    <div className={styles.shell} data-testid="group-home-page">
      <div className={styles.tabs}>
        <div className={styles.tab} hidden={c.index !== 0}>
          <MyCreateGroupListPage />
        </div>
        <div className={styles.tab} hidden={c.index !== 1}>
          <GroupMinePage />
        </div>
      </div>
      <nav className={styles.bar}>
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            className={i === c.index ? styles.itemOn : styles.item}
            onClick={() => c.updateIndex(i)}
            data-testid="portal-tab"
          >
            {/* the pictures are white glyphs: drawn as a mask in the item's colour, they show on the white bar */}
            <span
              className={styles.itemIcon}
              style={{ maskImage: `url(${t.icon})`, WebkitMaskImage: `url(${t.icon})` }}
              data-testid="portal-tab-icon"
              aria-hidden
            />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
});
