/*
 * Renders a question about sending to a list of chosen records and reports the answer by closing
 * its own route. The records are first turned into targets with a name and a face, and their
 * number decides the title and the layout: a lone target gets one row, several get a grid of
 * cells.
 */
import { useCloseRoute } from '../../../framework';
import { StrRes } from '../../../core/res/StrRes';
import { IMUtils } from '../../../im/utils/IMUtils';
import { AvatarView } from '../../../ui/avatar/AvatarView';
import styles from './SelectContacts.module.css';

/**
 * The forward confirmation: who the message goes to and its preview line. Open it with
 * `nav.dialog`; it closes with true on "确定" and with nothing on "取消".
 */
export function ForwardHintDialog({ ex, checkedList }: { ex: string; checkedList: readonly unknown[] }) {
  // Cancel calls it without a value, so the opener receives undefined rather than false and should
  // test for a true answer.
  const close = useCloseRoute();
  const targets = IMUtils.convertCheckedListToForwardObj(checkedList);
  // Only a list of exactly one takes the single layout; an empty one would fall to the grid, with
  // no cells in it.
  const one = targets.length === 1;
  return (
    <div className={styles.dialog} role="dialog" aria-label="转发" data-testid="forward-hint-dialog">
      <div className={styles.dialogTitle}>{one ? StrRes.sentTo : StrRes.sentSeparatelyTo}</div>
      {one ? (
        <div className={styles.single} data-testid="forward-target">
          <AvatarView width={36} height={36} faceURL={targets[0].faceURL} nickname={targets[0].nickname} />
          <span className={styles.name}>{targets[0].nickname ?? ''}</span>
        </div>
      ) : (
        <div className={styles.grid} data-testid="forward-grid">
          {targets.map((t, i) => (
            <div key={i} className={styles.cell} data-testid="forward-target">
              <AvatarView width={40} height={40} faceURL={t.faceURL} nickname={t.nickname} />
              <span className={styles.cellName}>{t.nickname ?? ''}</span>
            </div>
          ))}
        </div>
      )}
      <div className={styles.ex} data-testid="forward-ex">
        {ex}
      </div>
      <div className={styles.actions}>
        <button type="button" onClick={() => close()}>
          {StrRes.cancel}
        </button>
        <button type="button" className={styles.primary} onClick={() => close(true)}>
          {StrRes.determine}
        </button>
      </div>
    </div>
  );
}
