/*
 * Draws a selection summary and a confirm button from its props alone, keeping no selection of its
 * own, with the button wrapped in a one-second debounce.
 */
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { assetUrl } from '../../../ui/view/assetUrl';
import styles from './SelectContacts.module.css';

/**
 * In this view it is only the right-hand number of the button's label: two chosen records give
 * `确定(2/999)`.
 */
export const MAX_CHECKED = 999;

/**
 * The pickers' bottom bar: how many are chosen and their names (a tap opens the selection), and
 * "确定". Without the callbacks it only shows.
 */
export function CheckedConfirmView({
  count,
  tips,
  onShowSelected,
  onConfirm,
}: {
  count: number;
  tips: string;
  onShowSelected?: () => void;
  /**
   * When left out, the debounce wrapper is switched off even with a count above zero; the button's
   * own `disabled` looks at the count alone.
   */
  onConfirm?: () => void;
}) {
  return (
    <div className={styles.bar} data-testid="checked-confirm-view">
      <div className={styles.summary} onClick={onShowSelected} data-testid="checked-summary">
        <span className={styles.count} data-testid="checked-count">
          {`已选择(${count})`}
          <img className={styles.expand} src={assetUrl('assets/images/ic_expand.webp')} alt="" />
        </span>
        {count > 0 && <span className={styles.tipsGap} />}
        <span className={styles.tips} data-testid="checked-tips">
          {tips}
        </span>
      </div>
      <DebounceButton
        duration={1000}
        enabled={count > 0 && onConfirm !== undefined}
        onPressed={() => onConfirm?.()}
      >
        <button
          type="button"
          className={styles.confirm}
          disabled={count === 0}
          data-testid="checked-confirm"
        >{`确定(${count}/${MAX_CHECKED})`}</button>
      </DebounceButton>
    </div>
  );
}
