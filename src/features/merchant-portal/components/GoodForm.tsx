/*
 * Holds the building blocks of a goods form: text fields, a switch, picture tiles and the frame
 * that lays them out. The texts live in controllers owned by the caller, while the switch value,
 * the pictures and the submit action come in as props. `GoodFormFrame` places the fields and takes
 * the picture rows as `children`; `fileTiles` turns picked files into the tiles that `PictureRow`
 * shows. Nothing here checks or sends the form.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { TextEditingController } from '../../../ui/search/TextEditingController';
import { useControllerText } from '../../../ui/search/TextField';
import { TitleBar } from '../../../ui/titlebar/TitleBar';
import { InputUtil, type InputFilter } from '../../../ui/tools/InputUtil';
import styles from './GoodForm.module.css';
import { DebounceButton } from '../../../ui/button/DebounceButton';

/** A field bound to its controller's text; `filter` shapes what typing may put in. */
export function BoundField({
  controller,
  hint,
  filter,
  multiline = false,
  maxLength,
  className,
}: {
  controller: TextEditingController;
  hint: string;
  /**
   * Applies to typing only; text the owner sets on the controller is shown as it is.
   */
  filter?: InputFilter;
  multiline?: boolean;
  /**
   * Passed to the native element, so it limits what the user types but not what the owner puts
   * into the controller.
   */
  maxLength?: number;
  className?: string;
}) {
  const text = useControllerText(controller);
  // The filter gets the whole new text, not just the added character. The result goes into the
  // controller and not into local state, and `useControllerText` brings it back for display.
  const change = (typed: string) => (controller.text = filter ? filter(typed) : typed);
  // The hint doubles as the accessible name, since a placeholder disappears once there is text.
  const common = { placeholder: hint, 'aria-label': hint, value: text, maxLength, autoComplete: 'off' };
  return multiline ? (
    <textarea {...common} className={className ?? styles.area} onChange={(e) => change(e.target.value)} />
  ) : (
    <input {...common} className={className ?? styles.input} onChange={(e) => change(e.target.value)} />
  );
}

/**
 * Keeps no state of its own: a click reports the opposite of `on`, and the look changes only when
 * the owner passes the new value back.
 */
export function Switch({
  on,
  label,
  onChange,
}: {
  on: boolean;
  label: string;
  onChange: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={on ? `${styles.switch} ${styles.switchOn}` : styles.switch}
      onClick={() => onChange(!on)}
    >
      <span />
    </button>
  );
}

/** One row of picture tiles with a close button each, then the upload tile. */
export function PictureRow({
  caption,
  tiles,
  onAdd,
  onDelete,
  testId,
}: {
  caption: string;
  /**
   * `key` becomes the React key, so it must be unique within the row.
   */
  tiles: readonly { key: string; view: ReactNode }[];
  onAdd: () => void;
  /**
   * Receives the position in `tiles`, so the owner's own list has to be in the same order.
   */
  onDelete: (index: number) => void;
  testId?: string;
}) {
  return (
    <div className={styles.card} data-testid={testId}>
      <div className={styles.row}>{caption}</div>
      <div className={styles.tiles}>
        {tiles.map((t, i) => (
          <div key={t.key} className={styles.tile} data-testid="picture-tile">
            {t.view}
            <button type="button" className={styles.remove} aria-label="删除图片" onClick={() => onDelete(i)}>
              ✕
            </button>
          </div>
        ))}
        <button type="button" className={styles.add} onClick={onAdd}>
          <b>📷</b>上传照片
        </button>
      </div>
    </div>
  );
}

/** A picked file shown from the device; its address is let go with the view. */
export function LocalPicture({ file }: { file: File }) {
  // Empty until the effect has made an address, and nothing is rendered meanwhile, so no `img`
  // appears with an empty source.
  const [url, setUrl] = useState('');
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    // Also runs when `file` changes, before the next address is made. Without it the browser would
    // hold on to each picked file until the document goes away.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url ? <img src={url} alt="" /> : null;
}

/** Tiles for picked files; a file picked twice gets two tiles. */
export function fileTiles(files: readonly File[]): { key: string; view: ReactNode }[] {
  // Counts by object identity, not by name. Two separate `File` objects with the same name, date
  // and size both count as 1 and are told apart by the `indexOf` part of the key.
  const seen = new Map<File, number>();
  return files.map((file) => {
    // For [a, a] the count is 1 and then 2 while `indexOf` gives 0 both times, so the keys end in
    // "-1-0" and "-2-0".
    const n = (seen.get(file) ?? 0) + 1;
    seen.set(file, n);
    return {
      key: `${file.name}-${file.lastModified}-${file.size}-${n}-${files.indexOf(file)}`,
      view: <LocalPicture file={file} />,
    };
  });
}

/**
 * The frame needs nothing but these four controllers, so a `GoodFields` object fits as it is. The
 * owner reads the texts from them when it submits.
 */
export interface GoodTextFields {
  nameController: TextEditingController;
  priceController: TextEditingController;
  originalPriceController: TextEditingController;
  desController: TextEditingController;
}

/** The page around a goods form: the bar, the text fields and switch, `children` (the pictures), the button. */
export function GoodFormFrame({
  testId,
  title,
  fields,
  switchLabel,
  groupBuy,
  onSwitch,
  submitText,
  onSubmit,
  children,
}: {
  testId: string;
  title: string;
  fields: GoodTextFields;
  switchLabel: string;
  groupBuy: boolean;
  onSwitch: (value: boolean) => void;
  submitText: string;
  /**
   * Called through the `DebounceButton`; the inner button has no click handler of its own. The
   * form is not validated before the call.
   */
  onSubmit: () => void;
  children: ReactNode;
}) {
  // Shapes both money fields while typing; turning the finished text into a number is left to the
  // owner.
  const money = InputUtil.numberDecimalFormatter;
  return (
    <div className={styles.page} data-testid={testId}>
      {TitleBar.back({
        title,
        backgroundColor: 'transparent',
        backIconColor: '#fff',
        titleStyle: { color: '#fff', fontSize: 17, fontWeight: 600 },
      })}
      <div className={styles.scroll}>
        <div className={styles.card}>
          <label className={styles.row}>
            <span className={styles.label}>商品名称</span>
            <BoundField controller={fields.nameController} hint="请输入商品名称" />
          </label>
          <label className={styles.row}>
            <span className={styles.label}>商品金额</span>
            <BoundField controller={fields.priceController} hint="请输入商品金额" filter={money} />
          </label>
          <label className={styles.row}>
            <span className={styles.label}>商品原价</span>
            <BoundField controller={fields.originalPriceController} hint="请输入商品原价" filter={money} />
          </label>
        </div>
        <div className={styles.card}>
          <div className={styles.row}>商品简介</div>
          <BoundField controller={fields.desController} hint="请输入商品简介" multiline maxLength={255} />
          <Counter controller={fields.desController} />
        </div>
        <div className={styles.card}>
          <div className={styles.row}>
            <span>{switchLabel}</span>
            <Switch on={groupBuy} label={switchLabel} onChange={onSwitch} />
          </div>
        </div>
        {children}
      </div>
      <DebounceButton duration={1000} onPressed={onSubmit}>
        <button type="button" className={styles.submit}>
          {submitText}
        </button>
      </DebounceButton>
    </div>
  );
}

/**
 * Listens to the controller by itself, so a keystroke updates the number without the frame having
 * to render again.
 */
function Counter({ controller }: { controller: TextEditingController }) {
  const [n, setN] = useState(controller.text.length);
  useEffect(() => {
    // Spreading counts code points: "a😀" gives 2, where `length` would give 3.
    const heard = () => setN([...controller.text].length);
    controller.addListener(heard);
    // Run once after subscribing, to catch a text set between the first render and this effect and
    // to replace the starting `length` with the code point count.
    heard();
    return () => controller.removeListener(heard);
  }, [controller]);
  return <div className={styles.counter}>{n}/255</div>;
}
