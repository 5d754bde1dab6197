import type { CSSProperties } from 'react';
import { r, useCloseRoute } from '../../framework';
import { Styles } from '../../core/res/Styles';
import { StrExt } from '../../im/extension/StrExt';
import ink from '../view/ink.module.css';
import { tapProps } from '../view/tapProps';
import styles from './BottomSheetView.module.css';

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

const justify: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

/** One row of the action sheet. */
export interface SheetItem {
  label: string;
  /** Asset name of an icon before the label. */
  icon?: string;
  /** Runs after the sheet has closed. */
  onTap?: () => void;
  alignment?: MainAxisAlignment;
}

export interface BottomSheetViewProps {
  /** Top first. */
  items: readonly SheetItem[];
  alignment?: MainAxisAlignment;
}

interface Corners {
  top: boolean;
  bottom: boolean;
}

interface RowProps {
  alignment: MainAxisAlignment;
  corners: Corners;
  label: string;
  onTap: () => void;
  icon?: string;
  line: boolean;
}

function SheetRow({ alignment, corners, label, onTap, icon, line }: RowProps) {
  const radius = r(6);
  const top = corners.top ? radius : 0;
  const bottom = corners.bottom ? radius : 0;
  return (
    <div
      {...tapProps(onTap)}
      className={`${styles.row} ${ink.ink}${line ? ` ${styles.line}` : ''}`}
      style={{
        justifyContent: justify[alignment],
        borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
        borderBottomColor: line ? Styles.c_E8EAEF : undefined,
      }}
      data-testid="sheet-row"
      data-corners={`${corners.top ? 'top' : ''}${corners.bottom ? 'bottom' : ''}` || 'none'}
      data-line={line ? 'true' : 'false'}
    >
      <span className={styles.lead} />
      {icon && (
        <>
          {StrExt.toImage(icon, { width: 24, height: 24 })}
          <span className={styles.iconGap} />
        </>
      )}
      {StrExt.toText(label, { style: Styles.ts_0C1C33_17sp })}
    </div>
  );
}

/** The action sheet: the item rows, then a separate "取消" row. Open it with `nav.bottomSheet`. */
export function BottomSheetView({ items, alignment }: BottomSheetViewProps) {
  const close = useCloseRoute();
  const last = items.length - 1;
  return (
    <div className={styles.sheet}>
      {items.map((item, i) => {
        // a record listed twice takes the place of its first entry
        const index = items.indexOf(item);
        const only = items.length === 1;
        return (
          <SheetRow
            key={i}
            alignment={item.alignment ?? alignment ?? 'center'}
            corners={{ top: only || index === 0, bottom: only || index === last }}
            label={item.label}
            icon={item.icon}
            line={index !== last}
            onTap={() => {
              // closed first, so a page or sheet the callback opens goes over the page below
              close();
              item.onTap?.();
            }}
          />
        );
      })}
      <span className={styles.gap} />
      <SheetRow
        alignment="center"
        corners={{ top: true, bottom: true }}
        label="取消"
        line={false}
        onTap={() => close()}
      />
      <span className={styles.gap} />
    </div>
  );
}
