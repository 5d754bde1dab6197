import { useRef, useState, type CSSProperties } from 'react';
import { h, nav, sp, useCloseRoute, w } from '../../framework';
import { IonPicker } from '../ionic/IonPicker';
import { IonPickerColumn, type PickerColumnValue } from '../ionic/IonPickerColumn';
import { IonPickerColumnOption } from '../ionic/IonPickerColumnOption';
import styles from './WheelPicker.module.css';

/** The texts of each column, left to right. */
export type WheelColumns = readonly (readonly string[])[];

/**
 * Everything about a wheel picker but its two outcomes. Sizes are CSS pixels: pass design
 * units through `w`/`h`/`r`/`sp` where they scale.
 */
export interface WheelPickerLook {
  /**
   * The columns, or a function giving them for a selection when a column's rows depend on the
   * ones to its left (cities of the chosen province, days of the chosen month). A selection
   * shorter than the columns counts the missing indexes as 0.
   */
  columns: WheelColumns | ((selected: readonly number[]) => WheelColumns);
  /** The starting row of each column; 0 where not given, kept within each column. */
  initialIndexes?: readonly number[];
  /**
   * Turns the selection after column `moved` turned into the one to show, for columns that
   * depend on one another (a date kept within its bounds). Indexes are kept within their
   * columns afterwards in any case.
   */
  adjust?: (next: readonly number[], moved: number, previous: readonly number[]) => readonly number[];
  /** Every change of the selection while the picker is open. */
  onChange?: (selected: readonly number[]) => void;
  /** Centred between the two buttons. */
  title?: string;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
  buttonFontSize?: number;
  titleColor?: string;
  titleFontSize?: number;
  /** Space left and right of the buttons. */
  headerPadding?: number;
  /** Shown in the selection band, `captionIndent` from its left edge. */
  caption?: string;
  captionIndent?: number;
  captionColor?: string;
  captionFontSize?: number;
  /** The band behind the selected row. */
  bandColor?: string;
  /** The whole sheet. */
  height?: number;
  /** The button row; ignored when `wheelHeight` is given (the row then takes what is left). */
  headerHeight?: number;
  /** Space between the button row and the wheel. */
  headerGap?: number;
  /** The wheel; by default what `height` leaves. */
  wheelHeight?: number;
  /**
   * One row. A wheel taller than six rows gets taller rows: the wheel keeps the selected row in
   * its middle only while it shows at most six.
   */
  rowHeight?: number;
  itemFontSize?: number;
  itemColor?: string;
  selectedItemColor?: string;
}

export interface WheelPickerProps extends WheelPickerLook {
  /** "确定": the selection, one index per column. */
  onConfirm: (selected: number[]) => void;
  /** "取消". */
  onCancel: () => void;
}

export interface WheelPickerOptions extends WheelPickerLook {
  /** Run by "取消" before the sheet closes (not by a tap outside it). */
  onCancel?: () => void;
  /** Whether a tap outside the sheet or the back button closes it; true by default. */
  dismissible?: boolean;
}

const MAX_VISIBLE_ROWS = 6;

/** A short fingerprint of a column's rows. */
function rowsKey(rows: readonly string[]): string {
  let hash = 5381;
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) hash = ((hash << 5) + hash + row.charCodeAt(i)) | 0;
    hash = ((hash << 5) + hash + 1) | 0;
  }
  return `${rows.length}:${hash}`;
}

function columnsFor(columns: WheelPickerLook['columns'], selected: readonly number[]): WheelColumns {
  return typeof columns === 'function' ? columns(selected) : columns;
}

/** Keeps every index within its column, recomputing dependent columns until they agree. */
export function fitSelection(columns: WheelPickerLook['columns'], selected: readonly number[]): number[] {
  let current = [...selected];
  let shown = columnsFor(columns, current);
  for (let pass = 0; pass <= shown.length; pass++) {
    const fitted = shown.map((column, i) =>
      Math.max(0, Math.min(column.length - 1, Math.trunc(current[i] ?? 0))),
    );
    const same = fitted.length === current.length && fitted.every((v, i) => v === current[i]);
    current = fitted;
    if (same || typeof columns !== 'function') break;
    shown = columns(current);
  }
  return current;
}

/**
 * A bottom-sheet wheel picker: a button row ("取消", an optional title, "确定") over one or more
 * wheels with a selection band. Built on Ionic's picker; open it with `openWheelPicker`.
 */
export function WheelPicker(props: WheelPickerProps) {
  const {
    columns,
    initialIndexes = [],
    adjust,
    onChange,
    onConfirm,
    onCancel,
    title,
    cancelText = '取消',
    confirmText = '确定',
    cancelColor = '#666666',
    confirmColor = '#491E8A',
    buttonFontSize = sp(16),
    titleColor = '#333333',
    titleFontSize = sp(16),
    headerPadding = w(10),
    caption,
    captionIndent = w(120),
    captionColor = '#333333',
    captionFontSize = sp(16),
    bandColor = 'rgba(118, 118, 128, 0.12)',
    height = h(280),
    headerGap = 0,
    itemFontSize = sp(18),
    itemColor = '#333333',
    selectedItemColor = itemColor,
  } = props;
  const headerHeight = props.wheelHeight === undefined ? (props.headerHeight ?? h(48)) : undefined;
  const wheelHeight = props.wheelHeight ?? Math.max(0, height - (headerHeight ?? 0) - headerGap);
  const rowHeight = Math.max(props.rowHeight ?? h(40), wheelHeight / MAX_VISIBLE_ROWS);

  const [selected, setSelected] = useState<number[]>(() => fitSelection(columns, initialIndexes));
  // read by "确定": a wheel that commits on the same tap reports before React re-renders
  const latest = useRef(selected);
  const shown = columnsFor(columns, selected);

  const move = (column: number, value: PickerColumnValue) => {
    if (typeof value !== 'number') return;
    const previous = latest.current;
    const next = [...previous];
    next[column] = value;
    const fitted = fitSelection(columns, adjust ? adjust(next, column, previous) : next);
    latest.current = fitted;
    setSelected(fitted);
    onChange?.(fitted);
  };

  const vars = {
    height,
    '--wheel-row-height': `${rowHeight}px`,
    '--wheel-font-size': `${itemFontSize}px`,
    '--wheel-item-color': itemColor,
    '--wheel-selected-color': selectedItemColor,
  } as CSSProperties;

  return (
    <div className={styles.sheet} style={vars} data-testid="wheel-picker">
      <div
        className={styles.header}
        style={{
          height: headerHeight,
          flex: headerHeight === undefined ? '1 1 auto' : 'none',
          padding: `0 ${headerPadding}px`,
        }}
      >
        <button
          type="button"
          className={styles.textButton}
          style={{ color: cancelColor, fontSize: buttonFontSize }}
          onClick={onCancel}
        >
          {cancelText}
        </button>
        {title ? (
          <div className={styles.title} style={{ color: titleColor, fontSize: titleFontSize }}>
            {title}
          </div>
        ) : null}
        <button
          type="button"
          className={styles.textButton}
          style={{ color: confirmColor, fontSize: buttonFontSize }}
          onClick={() => onConfirm([...latest.current])}
        >
          {confirmText}
        </button>
      </div>
      {headerGap > 0 ? <div style={{ height: headerGap, flex: 'none' }} /> : null}
      <div className={styles.wheel} style={{ height: wheelHeight }}>
        <div className={styles.band} style={{ background: bandColor }}>
          {caption ? (
            <span style={{ marginLeft: captionIndent, color: captionColor, fontSize: captionFontSize }}>
              {caption}
            </span>
          ) : null}
        </div>
        <IonPicker className={styles.picker}>
          {shown.map((rows, i) => (
            // a column whose rows change is built afresh: Ionic's wheel loses its place when
            // its rows change under a scroll
            <IonPickerColumn
              key={`${i}/${rowsKey(rows)}`}
              className={styles.column}
              value={selected[i]}
              aria-label={title ? `${title} ${i + 1}` : `${i + 1}`}
              onIonChange={(value) => move(i, value)}
            >
              {rows.map((text, j) => (
                <IonPickerColumnOption key={j} value={j} className={styles.option}>
                  {text}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          ))}
        </IonPicker>
      </div>
    </div>
  );
}

function WheelPickerSheet({ onCancelTap, ...look }: WheelPickerLook & { onCancelTap?: () => void }) {
  const close = useCloseRoute();
  return (
    <WheelPicker
      {...look}
      onConfirm={(selected) => close(selected)}
      onCancel={() => {
        onCancelTap?.();
        close(undefined);
      }}
    />
  );
}

/**
 * Opens a wheel picker as a bottom sheet. Resolves with the selection (one index per column)
 * on "确定", undefined on "取消", a tap outside the sheet or the back button.
 */
export function openWheelPicker(options: WheelPickerOptions): Promise<number[] | undefined> {
  const { dismissible = true, onCancel, ...look } = options;
  return nav.bottomSheet<number[]>(<WheelPickerSheet {...look} onCancelTap={onCancel} />, { dismissible });
}
