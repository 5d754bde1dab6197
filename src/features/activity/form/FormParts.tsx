/*
 * Supplies the building blocks of the activity forms: the picture grid, the labelled sections, the
 * text and number inputs, the place row and the submit button. Values come in as props and changes
 * go out through callbacks or `field.set`, so the parts keep no form data themselves. The text
 * inputs are observers that follow their TextEditing; the grid and the place row take plain values
 * and rely on their parent to render again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import styles from './ActivityForm.module.css';
import { DESCRIPTION_MAX, type TextEditing } from './activityForm';
import { DebounceButton } from '../../../ui/button/DebounceButton';

/**
 * Shows a picked file that has no address yet, by making a temporary object URL for it.
 */
function FileTile({ file, onRemove }: { file: File; onRemove: () => void }) {
  const [url, setUrl] = useState('');
  // Depends on `file`, not just on mounting. With two files named a.png, removing the first gives
  // the second the key `f0-a.png`, so React reuses the tile and only this dependency swaps the
  // preview.
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    // Runs when the file changes or the tile unmounts; without it the browser would hold the
    // file's data until the document goes away.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return <Tile src={url} name={file.name} onRemove={onRemove} />;
}

function Tile({ src, name, onRemove }: { src: string; name: string; onRemove: () => void }) {
  return (
    <div className={styles.tile} data-testid="picture-tile" data-name={name}>
      {src && <img src={src} alt="" />}
      <button type="button" className={styles.remove} aria-label="删除图片" onClick={onRemove}>
        ×
      </button>
    </div>
  );
}

/** Kept addresses, then picked files, then the add tile while there is room. */
export function PictureGrid({
  kept = [],
  files,
  canAdd,
  onAdd,
  onRemoveKept,
  onRemoveFile,
}: {
  kept?: readonly string[];
  files: readonly File[];
  canAdd: boolean;
  onAdd: () => void;
  onRemoveKept?: (url: string) => void;
  onRemoveFile: (file: File) => void;
}) {
  // The index in each key keeps repeated addresses or file names apart, and the k and f prefixes
  // separate kept pictures from picked ones.
  return (
    <div className={styles.grid}>
      {kept.map((url, i) => (
        <Tile key={`k${i}-${url}`} src={url} name={url} onRemove={() => onRemoveKept?.(url)} />
      ))}
      {files.map((file, i) => (
        <FileTile key={`f${i}-${file.name}`} file={file} onRemove={() => onRemoveFile(file)} />
      ))}
      {canAdd && (
        <button
          type="button"
          className={styles.add}
          aria-label="添加图片"
          data-testid="add-picture"
          onClick={onAdd}
        >
          +
        </button>
      )}
    </div>
  );
}

const Star = () => <span className={styles.star}>*</span>;

export function Section({
  label,
  children,
  starred = true,
}: {
  label?: string;
  children: ReactNode;
  starred?: boolean;
}) {
  // The star belongs to the label, so a section without a label shows none, even though `starred`
  // defaults to true.
  return (
    <div className={styles.section}>
      {label !== undefined && (
        <span className={styles.label}>
          {starred && <Star />}
          {label}
        </span>
      )}
      {children}
    </div>
  );
}

export const TitleField = observer(function TitleField({ field }: { field: TextEditing }) {
  return (
    <div className={styles.section}>
      <Star />
      <input
        className={styles.input}
        placeholder="请输入活动标题"
        value={field.text}
        onChange={(e) => field.set(e.target.value)}
      />
    </div>
  );
});

/**
 * The textarea's limit applies to typing, while text set by code, such as a loaded description, is
 * cut only by the field's own filter.
 */
export const DescriptionField = observer(function DescriptionField({ field }: { field: TextEditing }) {
  return (
    <div className={`${styles.section} ${styles.top}`}>
      <Star />
      <textarea
        className={styles.textarea}
        placeholder="请输入活动描述"
        rows={5}
        maxLength={DESCRIPTION_MAX}
        value={field.text}
        onChange={(e) => field.set(e.target.value)}
      />
    </div>
  );
});

/** A whole-number field with its unit. */
export const NumberField = observer(function NumberField({
  label,
  unit,
  field,
  testId,
}: {
  label: string;
  unit: string;
  field: TextEditing;
  testId: string;
}) {
  // `inputMode` only suggests a numeric keypad. Keeping to digits is the field's job: with a
  // digitsOnly filter, typing "1a2" leaves "12" in the input.
  return (
    <Section label={label}>
      <span className={styles.value}>
        <input
          className={styles.number}
          inputMode="numeric"
          placeholder="请输入"
          data-testid={testId}
          value={field.text}
          onChange={(e) => field.set(e.target.value)}
        />
        {unit}
      </span>
    </Section>
  );
});

/** The place row: the chosen place on one line, or the prompt. */
export function PlaceRow({ place, onTap }: { place: string; onTap: () => void }) {
  return (
    <Section label="活动地址">
      <button type="button" className={styles.pick} data-testid="place-row" onClick={onTap}>
        {place || '请选择活动地点>'}
      </button>
    </Section>
  );
}

/**
 * The inner button has no handler of its own; presses reach `onTap` through DebounceButton. A
 * submit still running is guarded separately, by `submitting` in ActivityFormController.
 */
export function SubmitButton({ onTap }: { onTap: () => void }) {
  return (
    <DebounceButton duration={1000} onPressed={onTap}>
      <button type="button" className={styles.submit}>
        提交
      </button>
    </DebounceButton>
  );
}
