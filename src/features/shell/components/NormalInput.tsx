import type { ReactNode } from 'react';
import { assetUrl } from '../../../ui/view/assetUrl';
import styles from './NormalInput.module.css';

export interface NormalInputProps {
  icon: string;
  hint: string;
  /** A field whose text the page holds; without it the field keeps its own, from `defaultValue`. */
  value?: string;
  defaultValue?: string;
  onChange: (text: string) => void;
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'text' | 'tel' | 'numeric';
  suffix?: ReactNode;
}

/** One rounded input row of the login pages: icon, field with its hint, and an optional button at the end. */
export function NormalInput(props: NormalInputProps) {
  return (
    <label className={styles.inputRow}>
      <img className={styles.inputIcon} src={assetUrl(props.icon)} alt="" draggable={false} />
      <input
        className={styles.input}
        type={props.type ?? 'text'}
        inputMode={props.inputMode}
        placeholder={props.hint}
        aria-label={props.hint}
        value={props.value}
        defaultValue={props.defaultValue}
        autoComplete="off"
        onChange={(e) => props.onChange(e.target.value)}
      />
      {props.suffix}
    </label>
  );
}

/** The class of the SMS-code button at the end of a row, greyed while the countdown runs. */
export function codeButtonClass(waiting: boolean): string {
  return waiting ? `${styles.codeButton} ${styles.codeWaiting}` : styles.codeButton;
}
