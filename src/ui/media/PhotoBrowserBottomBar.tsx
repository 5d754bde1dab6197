/*
 * Draws the sheet of choices for a picture and opens it through the navigator. Choosing an item
 * closes the sheet and then passes the choice to the callback, while cancel only closes it.
 * Callers use the show function attached to the component, which builds the element and hands it
 * to the bottom sheet route.
 */
import { createElement } from 'react';
import { h, nav, useCloseRoute } from '../../framework';
import { StrRes } from '../../core/res/StrRes';
import { Styles } from '../../core/res/Styles';
import { assetUrl } from '../view/assetUrl';
import { OperateType } from './OperateType';

export { OperateType, operateTypeText } from './OperateType';
import styles from './media.module.css';

export interface PhotoBrowserBottomBarProps {
  /**
   * When left out, a choice just closes the sheet. The forward member has the numeric value 0, so
   * a receiver must compare with the enum member, not test for truthiness.
   */
  callback?: (type: OperateType) => void;
  /**
   * When true, the row holds the save item alone.
   */
  onlySave: boolean;
}

/**
 * The icon's alt text is empty because the label below already names the button.
 */
function SheetItem({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.sheetItem} onClick={onTap}>
      <span className={styles.sheetButton}>
        <span className={styles.sheetIcon}>
          <img src={assetUrl(icon)} alt="" width={20} height={20} />
        </span>
      </span>
      <span style={{ ...Styles.ts_0C1C33_10sp, textAlign: 'center' }}>{label}</span>
    </button>
  );
}

/** The browser's long-press sheet: forward (unless only saving is offered), save, and cancel. */
export function PhotoBrowserBottomBar({ callback, onlySave }: PhotoBrowserBottomBarProps) {
  const close = useCloseRoute();
  // the sheet leaves first, so that what the choice opens goes over the browser, not under the sheet
  const choose = (type: OperateType) => {
    close();
    callback?.(type);
  };
  return (
    <div className={styles.sheet} data-testid="photo-browser-sheet">
      <div className={styles.sheetRow}>
        {!onlySave && (
          <SheetItem
            icon="assets/images/ic_forward_icon.webp"
            label={StrRes.menuForward}
            onTap={() => choose(OperateType.forward)}
          />
        )}
        <SheetItem
          icon="assets/images/ic_save_icon.webp"
          label={StrRes.save}
          onTap={() => choose(OperateType.save)}
        />
      </div>
      <div style={{ height: h(6), flexShrink: 0 }} />
      <button
        type="button"
        className={styles.sheetCancel}
        style={{ height: h(40), ...Styles.ts_0C1C33_12sp }}
        onClick={() => close()}
      >
        {StrRes.cancel}
      </button>
    </div>
  );
}

// Returns nothing to wait for: the choice arrives through the callback alone, and a cancelled
// sheet sends the caller no signal.
PhotoBrowserBottomBar.show = (
  callback: ((type: OperateType) => void) | undefined,
  onlySave: boolean,
): void => {
  void nav.bottomSheet(createElement(PhotoBrowserBottomBar, { callback, onlySave }));
};
