/*
 * Draws the reasons for leaving and two buttons, one going back and one applying for the deletion.
 * The page creates the controller and hands it to Content, which reads the selected reason and the
 * busy flag as a MobX observer and sends taps back as calls. Dialogs, the request and closing the
 * page are left to the controller.
 */
import { observer } from 'mobx-react-lite';
import { nav, useRoute, usePageController } from '../../../framework';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { IonSpinner } from '../../../ui/ionic/IonSpinner';
import { tapProps } from '../../../ui/view/tapProps';
import { AccountDeletionController } from './AccountDeletionController';
import form from '../common/formPage.module.css';
import styles from './AccountDeletionPage.module.css';

/**
 * Narrows the controller to what Content uses, so a new dependency has to be added here first.
 */
type View = Pick<
  AccountDeletionController,
  'reasons' | 'selectedReason' | 'isSubmitting' | 'select' | 'showDeletionConfirmDialog'
>;

const TICK = (
  <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
    <path d="M2 6.2 4.8 9 10 3.5" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);

/**
 * Wrapped in observer because it reads selectedReason and isSubmitting; without it a tap would
 * change the controller but not the screen.
 */
const Content = observer(function Content({ controller }: { controller: View }) {
  const busy = controller.isSubmitting;
  return (
    <>
      <div className={styles.body}>
        <div className={styles.heading}>请选择注销原因:</div>
        {controller.reasons.map((reason) => {
          // Matched by text, so the reasons must be distinct; they serve as React keys as well.
          const chosen = reason === controller.selectedReason;
          return (
            <div
              key={reason}
              className={styles.reason}
              {...tapProps(() => controller.select(reason))}
              aria-pressed={chosen}
            >
              <span>{reason}</span>
              <span className={`${styles.mark} ${chosen ? styles.marked : ''}`}>{chosen && TICK}</span>
            </div>
          );
        })}
        <div className={styles.notice}>注销后信息将被清空，无法找回</div>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.keep}`} onClick={() => nav.back()}>
          暂不注销
        </button>
        <button
          type="button"
          className={`${styles.button} ${busy ? styles.busy : styles.delete}`}
          aria-disabled={busy}
          aria-label="注销账户"
          onClick={() => !busy && void controller.showDeletionConfirmDialog()}
        >
          {busy ? (
            <IonSpinner name="crescent" style={{ width: 18, height: 18, color: '#fff' }} />
          ) : (
            '注销账户'
          )}
        </button>
      </div>
    </>
  );
});

/** Applying for the deletion of the account. */
export default function AccountDeletionPage() {
  const { entry } = useRoute();
  // Closes by the id of this page's own entry rather than going back one step, so the right page
  // goes whatever lies on top of it.
  const controller = usePageController(() => new AccountDeletionController(() => nav.close(entry.id)));
  return (
    <div className={form.page} data-testid="account-deletion-page">
      {TitleBar.back({ title: '注销账户', backgroundColor: 'transparent' })}
      <Content controller={controller} />
    </div>
  );
}
