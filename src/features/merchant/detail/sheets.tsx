/*
 * Builds the two bottom sheets of the shop page, one offering a call or a chat and one listing map
 * apps, from callbacks the controller supplies.
 */
import { useCloseRoute } from '../../../framework';
import { BottomSheetView, type SheetItem } from '../../../ui/sheet/BottomSheetView';
import styles from './MerchantDetailPage.module.css';

interface ContactSheetProps {
  /**
   * Null or empty shows 暂无电话, yet the row stays tappable and onCall then explains by toast.
   */
  phone: string | null;
  onCall: () => void;
  onChat: () => void;
}

function ContactSheet({ phone, onCall, onChat }: ContactSheetProps) {
  const close = useCloseRoute();
  const row = (title: string, sub: string, run: () => void) => (
    <button
      type="button"
      className={styles.contactRow}
      onClick={() => {
        // Closing comes first, so that it applies to this sheet and not to a page the action
        // opens.
        close();
        run();
      }}
    >
      <span className={styles.contactTitle}>{title}</span>
      <span className={styles.contactSub}>{sub}</span>
    </button>
  );
  return (
    <div className={styles.contactSheet} data-testid="contact-sheet">
      <div className={styles.handle} />
      <div className={styles.sheetTitle}>联系商家</div>
      {row('拨打电话', phone || '暂无电话', onCall)}
      {row('在线联系', '发送消息给商家', onChat)}
    </div>
  );
}

/**
 * Wrapped in a function so that the controller, a plain .ts module, can create the sheet without
 * JSX.
 */
export const contactSheet = (props: ContactSheetProps) => <ContactSheet {...props} />;

export const mapSheet = (items: SheetItem[]) => <BottomSheetView items={items} />;
