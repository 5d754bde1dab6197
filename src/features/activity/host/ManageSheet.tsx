/*
 * Shows the rows of one activity's manage sheet and runs the `ManageChoice` callback behind the
 * tapped one. The callback's boolean decides the closing: true closes, false leaves the sheet open
 * for another pick.
 */
import { useState } from 'react';
import { useCloseRoute } from '../../../framework';
import type { ManageChoice } from './MyCreateGroupListController';
import styles from './host.module.css';

/** "管理": edit or cancel one activity; each row decides whether the sheet closes. */
export function ManageSheet({ choice }: { choice: ManageChoice }) {
  const close = useCloseRoute();
  const [busy, setBusy] = useState(false);
  const run = (pick: () => Promise<boolean>) => {
    // A second tap is dropped while a pick is pending, so one cancel isn't sent twice; `finally`
    // frees the rows again even after a rejection.
    if (busy) return;
    setBusy(true);
    void pick()
      .then((done) => done && close())
      .finally(() => setBusy(false));
  };
  return (
    <div className={styles.sheet} data-testid="manage-sheet">
      <div className={styles.sheetRow} onClick={() => run(choice.edit)}>
        编辑
      </div>
      <div className={styles.sheetRow} onClick={() => run(choice.cancel)}>
        取消本次活动
      </div>
      <div className={styles.sheetLine} />
      <div className={styles.sheetRow} onClick={() => close()}>
        取消
      </div>
    </div>
  );
}
