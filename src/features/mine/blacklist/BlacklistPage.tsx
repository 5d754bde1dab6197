/*
 * Shows the blocked users as rows, or a picture with a line of text when there are none. A tap
 * sends the row's removal through useRowAction, within the scope that surrounds the list, and the
 * row goes when the logic drops its entry. The empty view also stands while the list is loading
 * and after a failed load, as the list is empty then too.
 */
import { observer } from 'mobx-react-lite';
import { StrRes } from '../../../core/res/StrRes';
import { usePageController, w } from '../../../framework';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import { assetUrl } from '../../../ui/view/assetUrl';
import { tapProps } from '../../../ui/view/tapProps';
import { RowActionScope, useRowAction } from '../../../ui/list/RowActionScope';
import type { ImBlockedUser } from '../../../dto/im/ImUser';
import { BlacklistLogic } from './BlacklistLogic';
import { darkBackBar } from '../components/darkTitleBar';
import styles from './BlacklistPage.module.css';

type BlacklistView = Pick<BlacklistLogic, 'blacklist' | 'remove'>;

/** A removal shifts the rows up: the next row takes no tap until they have settled. */
function BlacklistRow({
  entry,
  lined,
  onRemove,
}: {
  entry: ImBlockedUser;
  /**
   * True for all rows but the last: with three rows, indexes 0 and 1 get the line and index 2 does
   * not.
   */
  lined: boolean;
  /**
   * Settles when the removal has ended, refused or not, because the logic catches the error
   * itself.
   */
  onRemove: () => Promise<void>;
}) {
  // The row hands over the function and not a started removal, so a tap that is held back sends no
  // request.
  const run = useRowAction();
  return (
    <div
      className={lined ? `${styles.row} ${styles.lined}` : styles.row}
      data-testid="blacklist-row"
      {...tapProps(() => run(onRemove))}
    >
      <AvatarView width={w(44)} height={w(44)} faceURL={entry.faceURL} nickname={entry.nickname} />
      <span className={styles.name}>{entry.nickname ?? ''}</span>
      <span className={styles.remove}>{StrRes.remove}</span>
    </div>
  );
}

export const BlacklistBody = observer(function BlacklistBody({ logic }: { logic: BlacklistView }) {
  // Rows are keyed by user id, so the remaining ones keep their elements when one goes; an entry
  // without an id falls back on its index.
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
        <RowActionScope>
          <div className={styles.list}>
            {list.map((entry, i) => (
              <BlacklistRow
                key={entry.userID ?? i}
                entry={entry}
                lined={i < list.length - 1}
                onRemove={() => logic.remove(entry)}
              />
            ))}
          </div>
        </RowActionScope>
      )}
    </div>
  );
});

/** The IM block list; a tap on a row unblocks that user. */
export default function BlacklistPage() {
  const logic = usePageController(() => new BlacklistLogic());
  return <BlacklistBody logic={logic} />;
}
