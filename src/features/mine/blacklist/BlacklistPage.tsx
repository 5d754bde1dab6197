import { observer } from 'mobx-react-lite';
import { StrRes } from '../../../core/res/StrRes';
import { usePageController, w } from '../../../framework';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { assetUrl } from '../../../ui/view/assetUrl';
import { tapProps } from '../../../ui/view/tapProps';
import { BlacklistLogic } from './BlacklistLogic';
import { darkBackBar } from '../components/darkTitleBar';
import styles from './BlacklistPage.module.css';

type BlacklistView = Pick<BlacklistLogic, 'blacklist' | 'remove'>;

export const BlacklistBody = observer(function BlacklistBody({ logic }: { logic: BlacklistView }) {
  const list = logic.blacklist;
  return (
    <div className={styles.page} data-testid="blacklist-page">
      {darkBackBar('黑名单')}
      {list.length === 0 ? (
        <div className={styles.empty}>
          <img
            src={assetUrl('assets/images/ic_blacklist_empty.webp')}
            alt=""
            width={w(120)}
            height={w(120)}
          />
          <span>暂无黑名单</span>
        </div>
      ) : (
        <div className={styles.list}>
          {list.map((entry, i) => (
            <div
              key={entry.userID ?? i}
              className={i < list.length - 1 ? `${styles.row} ${styles.lined}` : styles.row}
              data-testid="blacklist-row"
              {...tapProps(() => void logic.remove(entry))}
            >
              <AvatarView width={w(44)} height={w(44)} faceURL={entry.faceURL} nickname={entry.nickname} />
              <span className={styles.name}>{entry.nickname ?? ''}</span>
              <span className={styles.remove}>{StrRes.remove}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** The IM block list; a tap on a row unblocks that user. */
export default function BlacklistPage() {
  const logic = usePageController(() => new BlacklistLogic());
  return <BlacklistBody logic={logic} />;
}
