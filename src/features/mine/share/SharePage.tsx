/*
 * Draws the invitation screen: a card with the message, invitation code and QR code, and below it
 * the list of users who have joined. The page creates the controller, whose start loads the first
 * page of users, and passes it to the body. The body only reads getters and calls `copy`, while
 * the virtual list gets the controller's paged list itself. The count line comes from the same
 * list, so it grows as further pages arrive.
 */
import { observer } from 'mobx-react-lite';
import { nav, usePageController, w } from '../../../framework';
import { VirtualList } from '../../../ui/list/VirtualList';
import { QrImage } from '../../../ui/qrcode/QrImage';
import { invitedName, registeredDate, ShareController } from './ShareController';
import styles from './SharePage.module.css';

/**
 * The members the body may use; anything further it needs from the controller has to be added here
 * first.
 */
type ShareView = Pick<
  ShareController,
  'list' | 'copy' | 'inviterMessage' | 'officialWebsite' | 'inviteCode' | 'countLine'
>;

/**
 * The QR code and the second copy button both use `officialWebsite`, so what is scanned and what
 * is pasted stay the same. A row's key joins the id with the index, which keeps keys distinct even
 * if two loaded rows carry the same id.
 */
export const ShareBody = observer(function ShareBody({ c }: { c: ShareView }) {
  return (
    <div className={styles.page} data-testid="share-page">
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={() => nav.back()}
        data-testid="title-bar-back"
      >
        ‹
      </button>
      <h1 className={styles.heading}>{c.inviterMessage}</h1>
      <div className={styles.scroll}>
        <div className={styles.card}>
          <div className={styles.message}>{c.inviterMessage}</div>
          <div className={styles.code} data-testid="invite-code">
            {c.inviteCode}
          </div>
          <QrImage data={c.officialWebsite} size={w(140)} testId="invite-qr" />
          <div className={styles.buttons}>
            <button type="button" className={styles.button} onClick={() => void c.copy(c.inviteCode)}>
              复制邀请码
            </button>
            <button type="button" className={styles.button} onClick={() => void c.copy(c.officialWebsite)}>
              复制下载地址
            </button>
          </div>
        </div>
        <div className={`${styles.card} ${styles.listCard}`}>
          <div className={styles.listTitle}>邀请名单</div>
          <div className={styles.count} data-testid="invited-count">
            {c.countLine}
          </div>
          <div className={styles.columns}>
            <span>昵称</span>
            <span>注册时间</span>
          </div>
          <div className={styles.listBox}>
            <VirtualList
              list={c.list}
              rowKey={(u, i) => `${u.id}-${i}`}
              row={(u) => (
                <div className={styles.columns} data-testid="invited-row">
                  <span>{invitedName(u)}</span>
                  <span>{registeredDate(u)}</span>
                </div>
              )}
            />
          </div>
        </div>
      </div>
    </div>
  );
});

/** Inviting friends: the message, the code, the download QR code and who joined so far. */
export default function SharePage() {
  // Made without arguments, so copying goes through the default clipboard writer.
  const c = usePageController(() => new ShareController());
  return <ShareBody c={c} />;
}
